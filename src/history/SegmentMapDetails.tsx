import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import type { MetricPoint } from '../compute/metrics';
import { simplifySegmentPoints, type SegmentPoint } from '../compute/simplify';
import { log } from '../platform/log';
import type { LatLng, MapHandle } from '../platform/mapview/types';
import { facility } from '../platform/registry';
import { ImageGallery } from '../recording';
import { GetDifficultyText, GetMarkerImage, GetSurfaceConditionDescription } from '../storage/FileUtils';
import { detailFigures } from './detailFigures';
import { DetailItem, type DetailItemStyles } from './DetailItem';
import { ElevationGraph, type ElevationPoint } from './ElevationGraph';
import { fixedHalfUp, readDecimal, roundHalfUp } from './format';
import { SpeedGraph } from './SpeedGraph';
import { DETAILS_INITIAL_REGION, fitCorners, fitToPolyline, fullTrackPoints } from './trackMap';

export interface DetailsImage {
  path: string;
  locationData?: MetricPoint | null;
}

/**
 * What the view reads of a segment: a saved segment's summary or a segment of
 * the path-data service.
 */
export interface SegmentDetailsData {
  name?: unknown;
  coordinates?: readonly MetricPoint[] | null;
  difficulty?: unknown;
  description?: unknown;
  elevationChange?: unknown;
  segmentDistance?: unknown;
  inspectionRating?: unknown;
  surfaceCondition?: unknown;
  imageData?: readonly DetailsImage[] | null;
}

export interface SegmentDetailsStyles extends DetailItemStyles {
  name?: StyleProp<TextStyle>;
  map?: StyleProp<ViewStyle>;
  centred?: StyleProp<TextStyle>;
  descriptionBox?: StyleProp<ViewStyle>;
  detailRow?: StyleProp<ViewStyle>;
  text?: StyleProp<TextStyle>;
}

export interface SegmentMapDetailsProps {
  segmentData?: SegmentDetailsData | null;
  styles: SegmentDetailsStyles;
  ratingInStars: string;
}

interface SpeedPoint {
  coordinate: LatLng;
  title: string;
}

const PHOTO_MARKER_TYPE = 7;

const MISSING_FIT = 'Map or coordinates not defined';

const NO_POINTS: readonly MetricPoint[] = [];
const simplifiedTracks = new WeakMap<readonly MetricPoint[], SegmentPoint[]>();

/** Simplified once per track: the view drawn again (a panel reopened, a chunk arriving) reuses it. */
function simplifiedTrack(coordinates: readonly MetricPoint[]): SegmentPoint[] {
  let simplified = simplifiedTracks.get(coordinates);
  if (!simplified) {
    simplified = simplifySegmentPoints(coordinates);
    simplifiedTracks.set(coordinates, simplified);
  }
  return simplified;
}

/** A whole number drawn evenly from 0 up to 1000000000. */
function newMapIdentity(): number {
  return Math.floor(Math.random() * 1000000000);
}

const textOf = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The details of one segment: map with its track and photos, figures, graphs and photos. */
export function SegmentMapDetails({ segmentData, styles, ratingInStars }: SegmentMapDetailsProps) {
  const { MapView, Polyline, Marker } = facility('mapview');
  const mapRef = useRef<MapHandle | null>(null);
  const [speedPoint, setSpeedPoint] = useState<SpeedPoint | undefined>(undefined);
  const [selectedPhoto, setSelectedPhoto] = useState<number | undefined>(undefined);
  // Bumped on every photo-marker press, so the gallery opens its viewer even
  // for the photo that was selected last.
  const [photoPresses, setPhotoPresses] = useState(0);

  const coordinates = segmentData && Array.isArray(segmentData.coordinates) ? segmentData.coordinates : undefined;
  // Each segment given gets a new map identity; its speed point and selected
  // photo are cleared (a photo chosen in one segment means nothing in the next).
  // (Made in the first draw itself: set from the draw, it would draw the whole view twice.)
  const [shown, setShown] = useState(() => ({ segment: segmentData, identity: segmentData ? newMapIdentity() : 0 }));
  if (shown.segment !== segmentData) {
    setShown({ segment: segmentData, identity: segmentData ? newMapIdentity() : 0 });
    setSpeedPoint(undefined);
    setSelectedPhoto(undefined);
  }
  const mapIdentity = shown.identity;
  const figures = useMemo(() => (segmentData ? detailFigures(coordinates ?? NO_POINTS) : undefined), [segmentData, coordinates]);
  const maxSpeed = figures?.maxSpeed ?? 0;
  const simplified = useMemo<SegmentPoint[] | undefined>(() => (segmentData ? simplifiedTrack(coordinates ?? NO_POINTS) : undefined), [segmentData, coordinates]);
  // The fit on readiness is the fit to every fix, made through the corners of their box.
  const fitPoints = useMemo(() => fitCorners(coordinates, figures?.lineBox), [coordinates, figures]);
  // The line is drawn through the simplified track (within 44 m of every fix):
  // a 200-high map cannot show more, and each drawn point is projected again
  // at every zoom, which made a long ride's details wait on the map.
  const linePoints = useMemo(
    () => fullTrackPoints(simplified && simplified.length > 0 ? simplified : coordinates),
    [simplified, coordinates],
  );

  useEffect(() => {
    log.info('randomSeed: ', mapIdentity);
  }, [mapIdentity]);

  // Fit to the simplified track whenever it changes and the map exists.
  useEffect(() => {
    if (simplified && simplified.length > 0 && mapRef.current) fitToPolyline(mapRef.current, simplified, MISSING_FIT);
  }, [simplified]);

  const handleMapReady = useCallback(() => fitToPolyline(mapRef.current, fitPoints, MISSING_FIT), [fitPoints]);
  const setMap = useCallback((handle: MapHandle | null) => {
    mapRef.current = handle;
  }, []);

  const handleMarkerPress = useCallback((index: number) => {
    log.info('handlemarkerPress index: ', index);
    setSelectedPhoto(index);
    setPhotoPresses((n) => n + 1);
  }, []);

  const onSpeedChartClicked = useCallback((point: MetricPoint, speed: number) => {
    setSpeedPoint({
      coordinate: { latitude: point.latitude, longitude: point.longitude },
      title: roundHalfUp(speed, 0) + ' km/h',
    });
  }, []);

  const onElevationChartClicked = useCallback((point: ElevationPoint) => {
    setSpeedPoint({
      coordinate: { latitude: point.latitude, longitude: point.longitude },
      title: roundHalfUp(Number(point.elevation) || 0, 0) + ' m',
    });
  }, []);

  if (!segmentData) {
    return <Text style={styles.text}>No data available</Text>;
  }

  const imageData = Array.isArray(segmentData.imageData) ? segmentData.imageData : undefined;
  const elevationChange = readDecimal(segmentData.elevationChange);
  const distance = fixedHalfUp(segmentData.segmentDistance, 1);
  const showGraphs =
    !!simplified && simplified.length > 2 && simplified[0].timestamp > 0 && simplified[simplified.length - 1].timestamp > 0;

  return (
    <View testID="segment-details">
      <Text style={styles.name} testID="details-name" accessibilityRole="header">
        {textOf(segmentData.name)}
      </Text>
      <MapView
        key={mapIdentity}
        ref={setMap}
        testID="details-map"
        style={styles.map}
        initialRegion={DETAILS_INITIAL_REGION}
        showsUserLocation
        showsCompass
        showsZoomControls
        onMapReady={handleMapReady}
      >
        <Polyline coordinates={linePoints} strokeWidth={6} strokeColor="blue" testID="details-track" />
        {(imageData ?? []).map((image, index) =>
          image?.locationData ? (
            <Marker
              key={`photo-${index}`}
              testID={`photo-marker-${index}`}
              coordinate={{ latitude: Number(image.locationData.latitude) || 0, longitude: Number(image.locationData.longitude) || 0 }}
              image={GetMarkerImage(PHOTO_MARKER_TYPE)}
              accessibilityLabel={`Photo ${index + 1} on the map`}
              onPress={() => handleMarkerPress(index)}
            />
          ) : null,
        )}
        {speedPoint ? <Marker testID="speed-point-marker" coordinate={speedPoint.coordinate} title={speedPoint.title} /> : null}
      </MapView>
      <Text style={styles.centred}>{'Difficulty: ' + GetDifficultyText(segmentData.difficulty)}</Text>
      <ScrollView style={styles.descriptionBox} nestedScrollEnabled testID="details-description">
        <Text style={styles.text}>{textOf(segmentData.description)}</Text>
      </ScrollView>
      {readDecimal(maxSpeed) > 0 ? (
        <View style={styles.detailRow}>
          <DetailItem styles={styles} label="Max Speed" detail={maxSpeed + ' km\\h'} />
          <DetailItem styles={styles} label="Moving Time" detail={figures?.movingTime ?? ''} />
        </View>
      ) : null}
      <View style={styles.detailRow}>
        {elevationChange > 0 ? <DetailItem styles={styles} label="Elev. Change" detail={fixedHalfUp(elevationChange, 1) + ' m'} /> : null}
        <DetailItem styles={styles} label="Distance" detail={distance === '' ? 'N/A' : distance + ' km'} />
      </View>
      <View style={styles.detailRow}>
        <DetailItem styles={styles} label="Rating" rating={ratingInStars} detail={textOf(segmentData.inspectionRating) + '/10'} />
        <DetailItem styles={styles} label="Condition" detail={GetSurfaceConditionDescription(segmentData.surfaceCondition)} />
      </View>
      {showGraphs ? (
        <View testID="details-graphs">
          <SpeedGraph coordinates={simplified} onPress={onSpeedChartClicked} />
          <ElevationGraph data={simplified} onPress={onElevationChartClicked} />
        </View>
      ) : null}
      {imageData ? (
        <View style={{ alignItems: 'center' }} testID="details-gallery">
          <ImageGallery imageData={imageData} selectedIndex={selectedPhoto} selectionCount={photoPresses} />
        </View>
      ) : null}
    </View>
  );
}
