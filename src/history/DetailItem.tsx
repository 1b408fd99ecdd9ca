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

/** One labelled figure of the details view. */
export function DetailItem({ styles, label, detail, rating }: DetailItemProps) {
  return (
    <View style={styles.detailItem} testID={`detail-${label}`} accessibilityLabel={label}>
      <Text style={styles.detailLabel}>{label}</Text>
      {rating ? <Text style={styles.detailRating}>{rating}</Text> : null}
      <Text style={styles.detailText}>{detail}</Text>
    </View>
  );
}
