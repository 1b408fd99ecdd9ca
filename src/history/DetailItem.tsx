import { Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

export interface DetailItemStyles {
  detailItem?: StyleProp<ViewStyle>;
  detailLabel?: StyleProp<TextStyle>;
  detailRating?: StyleProp<TextStyle>;
  detailText?: StyleProp<TextStyle>;
}

export interface DetailItemProps {
  styles: DetailItemStyles;
  label: string;
  detail: string;
  /** A stars text shown between the label and the detail. */
  rating?: string;
}

/** How a screen reader says a stars text: "4 of 5 stars" rather than each glyph. */
export function starsSpoken(stars: string): string {
  const glyphs = [...stars];
  return `${glyphs.filter((g) => g === '★').length} of ${glyphs.length} stars`;
}

/** One labelled figure of the details view, announced as a group named by its label. */
export function DetailItem({ styles, label, detail, rating }: DetailItemProps) {
  return (
    <View style={styles.detailItem} testID={`detail-${label}`} role="group" aria-label={label}>
      <Text style={styles.detailLabel}>{label}</Text>
      {rating ? (
        <Text style={styles.detailRating} role="img" aria-label={starsSpoken(rating)}>
          {rating}
        </Text>
      ) : null}
      <Text style={styles.detailText}>{detail}</Text>
    </View>
  );
}
