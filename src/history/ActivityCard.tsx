/*
 * Draws one saved segment as a pressable card and owns the actions of its menu. The record's raw
 * fields are first turned into display values: thinned map points, a photo list, a date text and a
 * distance text. A press on the card goes to the caller, while export and delete run here through
 * facilities looked up when needed. The feed hears of a delete after the file operation reports
 * success, so the list it shows and the stored files stay in step.
 */
import { useCallback, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { log } from '../platform/log';
import { facility } from '../platform/registry';
import { ImageGallery } from '../recording';
import { DeleteFile } from '../storage/fileOperations';
import type { ActivityItem } from '../storage/segmentRecord';
import { fixedHalfUp, localDateTimeText } from './format';
import { loadExporter } from '../gpx/loadExporter';
import { SlideMenu } from './SlideMenu';
import { CARD_FIT_PADDING, CARD_MAP_POINTS, DETAILS_INITIAL_REGION, fullTrackPoints, thinForDrawing } from './trackMap';

export interface ActivityCardStyle {
  cardContainer?: StyleProp<ViewStyle>;
  card?: StyleProp<ViewStyle>;
}

export interface ActivityCardProps {
  data: ActivityItem;
  /** The track's length in km as the feed computed it: a two-decimal text, or 0. */
  distance: string | number;
  /**
   * Place in the feed's list; it is handed back by the edit action and forms the card's testID, so
   * it must match the current order.
   */
  index: number;
  onPress: () => void;
  onEditButtonClick: (index: number) => void;
  /** Called after the segment's file has been deleted. */
  onDelete: () => void;
  style: ActivityCardStyle;
}


/** The card's distance text: the feed's figure rounded to one decimal, then "km". */
export function cardDistanceText(distance: unknown): string {
  // The feed's figure already has two decimals, so a length is rounded twice: 1.249 km arrives as
  // "1.25" and shows as "1.3km". An empty result falls back to "0.0".
  return (fixedHalfUp(distance, 1) || '0.0') + 'km';
}

/** One feed entry: title, date, distance, a small map with the photos, and the edit/delete menu. */
export function ActivityCard({ data, distance, index, onPress, onEditButtonClick, onDelete, style }: ActivityCardProps) {
  const { TrackMap } = facility('mapview');
  const coordinates = data.coordinates;
  // Memoised on the array's identity, so a redraw with the same track skips the walk. Thinning
  // comes first, which keeps the conversion to the few points that are drawn. A missing or empty
  // track gives no points, and then the map and its photo strip are both left out.
  const points = useMemo(
    () => (Array.isArray(coordinates) && coordinates.length > 0 ? fullTrackPoints(thinForDrawing(coordinates, CARD_MAP_POINTS)) : []),
    [coordinates],
  );
  const images = Array.isArray(data.imageData) ? data.imageData : [];
  const path = data.path;
  // A record without a usable time gives an empty text, which the label filters out: an unreadable
  // file is announced as "Untitled segment, 0.0km".
  const dateText = localDateTimeText(data.timestamp);
  const distanceText = cardDistanceText(distance);
  // What a screen reader says for the whole card: its title, date and distance.
  const label = [data.title || 'Untitled segment', dateText, distanceText].filter(Boolean).join(', ');

  const handleEdit = useCallback(() => onEditButtonClick(index), [onEditButtonClick, index]);
  // The exporter is loaded on the first use of the menu entry, not with the card. The rejection
  // handler is the second argument of then, so it answers a failed load and not an error raised by
  // the export itself.
  const handleExport = useCallback(
    () =>
      void loadExporter().then(
        (exporter) => exporter.exportRideWithAlert(path),
        (error: unknown) => {
          log.error('Failed to load the GPX export: ', error);
          facility('alerts').alert('Export failed', 'The GPX export could not be loaded. Please try again.');
        },
      ),
    [path],
  );

  // Asks first; nothing is removed until OK is pressed, and cancelable false makes the user choose
  // one of the two buttons.
  const handleDelete = useCallback(() => {
    log.info('Deleting save data for ', path);
    facility('alerts').alert(
      'Delete data from ' + path + '?',
      'Are you sure you want to delete this record?',
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'OK',
          onPress: () => {
            // A false result, as for a file that has already gone, leaves the feed as it is,
            // without a reload.
            void DeleteFile(path).then((deleted) => {
              if (deleted) onDelete();
            });
          },
        },
      ],
      { cancelable: false },
    );
  }, [path, onDelete]);

  // The menu is a sibling of the Pressable, not its child, so using the menu does not also open
  // the details.
  return (
    <View style={style.cardContainer} testID={`activity-card-${index}`}>
      <Pressable style={style.card} onPress={onPress} accessibilityRole="button" accessibilityLabel={label} testID="activity-card">
        {/* The full title is in the card's label and the details. */}
        <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail" testID="card-title">
          {data.title}
        </Text>
        <Text style={styles.text} testID="card-date">
          {dateText}
        </Text>
        <Text style={styles.text} testID="card-distance">
          {distanceText}
        </Text>
        {points.length > 0 ? (
          <View style={styles.mapBox}>
            <TrackMap
              testID="card-map"
              lineTestID="card-track"
              style={styles.map}
              coordinates={points}
              strokeWidth={6}
              strokeColor="blue"
              edgePadding={CARD_FIT_PADDING}
              initialRegion={DETAILS_INITIAL_REGION}
              mapPadding={images.length > 0 ? UNDER_PHOTO_STRIP : undefined}
            />
            {images.length > 0 ? (
              <View style={styles.photoStrip} testID="card-photos">
                <ImageGallery imageData={images} styles={cardGalleryStyle} />
              </View>
            ) : null}
          </View>
        ) : null}
      </Pressable>
      <SlideMenu onEditButtonClick={handleEdit} onDelete={handleDelete} onExport={handleExport} />
    </View>
  );
}

/**
 * Shared by the strip's style and the map's bottom padding, which must agree: of the 200 high map,
 * 150 stay free for the track.
 */
const PHOTO_STRIP_HEIGHT = 50;
// The strip lies over the map's bottom: the track is fitted above it.
const UNDER_PHOTO_STRIP = { top: 0, right: 0, bottom: PHOTO_STRIP_HEIGHT, left: 0 };

const styles = StyleSheet.create({
  title: { color: '#fff', fontWeight: 'bold', fontSize: 18, paddingRight: 50 },
  text: { color: '#eee' },
  mapBox: { height: 200, marginVertical: 10 },
  map: { width: '100%', height: 200 },
  photoStrip: { position: 'absolute', left: 0, right: 0, bottom: 0, height: PHOTO_STRIP_HEIGHT, backgroundColor: 'rgba(0,0,0,0.7)', justifyContent: 'center' },
});

/**
 * Thumbnails of 45 fit the strip of 50 with 2.5 to spare above and below. Without flexGrow 0 the
 * scroll view would stretch and the strip could not centre it.
 */
const cardGalleryStyle = StyleSheet.create({
  image: { width: 45, height: 45, alignSelf: 'center', marginHorizontal: 2 },
  galleryScrollView: { flexGrow: 0 },
  fullScreen: { flex: 1 },
});
