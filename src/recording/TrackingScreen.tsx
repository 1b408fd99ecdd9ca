import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { SAVE_FAILED_MESSAGE, SAVE_FAILED_TITLE } from '../ui/messages';
import { actionBar, darkStyle, imageGalleryStyle } from '../ui/styles';
import { FormatTimeForDisplay, toFixedText } from '../compute/metrics';
import type { MapRegion } from '../compute/regions';
import { AddMarkerForm } from '../markers';
import { log } from '../platform/log';
import type { MapHandle, PolylineProps } from '../platform/mapview/types';
import { facility } from '../platform/registry';
import { FetchFileData, SaveSegmentData } from '../storage/fileOperations';
import { GetFormatedMarkerData, readLeadingNumber, type FormattedMarker } from '../storage/markerRecord';
import { segmentFileName, segmentPath } from '../storage/paths';
import { GetFormatedDataForSegmentSave, type ImageRef } from '../storage/segmentRecord';
import { EndRunnerIcon, GetMarkerImage, StartFlagIcon } from '../storage/vocabularies';
import { FadingMessage } from './FadingMessage';
import { ImageGallery } from './ImageGallery';
import { SaveSegmentForm, type SegmentFormField } from './SaveSegmentForm';
import { takeTrackPicture } from './takePicture';
import { TrackDrawing, type DrawnTrack, type TrackView } from './trackDrawing';
import { calculateSpeed } from './trackingMetrics';
import type { TrackPoint } from './trackPoint';
import { useRecordingController } from './useRecordingController';

export interface TrackingScreenProps {
  onDisplayChange: (key: string) => void;
  setActionBarActive: (flag: boolean) => void;
}

/** What the save form edits, plus the photos taken while recording. */
export interface SegmentFormState {
  title: string;
  description: string;
  inspectionRating: number | string;
  difficulty: number | string;
  surfaceCondition: string;
  imageData: ImageRef[];
  includeInStats: boolean;
  locationData: TrackPoint[];
}

export const blankFormState = (): SegmentFormState => ({
  title: '',
  description: '',
  inspectionRating: 0,
  difficulty: '',
  surfaceCondition: '',
  imageData: [],
  includeInStats: true,
  locationData: [],
});

export const NOTHING_RECORDED_TITLE = 'Nothing recorded';
export const NOTHING_RECORDED_MESSAGE = 'This ride has no recorded point, so there is nothing to save.';
export const DISCARD_TITLE = 'Discard this ride?';
export const DISCARD_MESSAGE = 'The recorded track and its photos will be deleted.';

export const DEFAULT_MAP_REGION: MapRegion = {
  latitude: 49.281707444,
  longitude: -123.1335611,
  latitudeDelta: 0.2,
  longitudeDelta: 0.2,
};

/** A local marker's position, or undefined when either coordinate does not read as a number. */
function markerPosition(marker: FormattedMarker): { latitude: number; longitude: number } | undefined {
  const coordinates = (marker.coordinates ?? {}) as { latitude?: unknown; longitude?: unknown };
  const latitude = readLeadingNumber(coordinates.latitude);
  const longitude = readLeadingNumber(coordinates.longitude);
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : undefined;
}

/** Records a ride: live figures over a map of the growing track, photos, and the save form once stopped. */
export function TrackingScreen({ onDisplayChange, setActionBarActive }: TrackingScreenProps) {
  const { controller, state } = useRecordingController();
  // The track is read through its view: reading `state.track` would copy the whole ride on every fix.
  const { recording, stopReady, saveFormOpen, locationFound, gpsState, trackView, totalDistance, photos } = state;
  const [formState, setFormState] = useState<SegmentFormState>(blankFormState);
  const [markerFormOpen, setMarkerFormOpen] = useState(false);
  const [localMarkers, setLocalMarkers] = useState<FormattedMarker[]>([]);
  const [badgeCount] = useState(0);
  const map = useRef<MapHandle | null>(null);
  const drawnAt = useRef(0);
  const saving = useRef(false);

  useEffect(() => controller.mount(), [controller]);

  // The save file's name carries the time the screen last drew itself.
  useEffect(() => {
    drawnAt.current = Date.now();
  });

  useEffect(() => {
    setActionBarActive(!recording);
  }, [recording, setActionBarActive]);

  const [drawing] = useState(() => new TrackDrawing(0.001));
  const drawn = useMemo(() => drawing.update(trackView), [drawing, trackView]);
  // The session hands out a new track view only when the track changes, so a rider who
  // panned the map is not snapped back by a start, a stop or a GPS check.
  useEffect(() => {
    if (drawn.region && map.current) map.current.animateToRegion(drawn.region, 500);
  }, [drawn]);

  // The speed needs only the last two points and whether there are five.
  const speed = useMemo(
    () => (recording ? calculateSpeed(trackView.points.slice(Math.max(0, trackView.length - 5), trackView.length)) : 0),
    [recording, trackView],
  );

  const onDataChange = useCallback((field: SegmentFormField, value: string | number | boolean) => {
    log.info('TrackingScreen::onDataChange: ', field, value);
    setFormState((current) => ({ ...current, [field]: value }));
  }, []);

  const GetCurrentLocation = (): TrackPoint | undefined => {
    const { points, length } = controller.getState().trackView;
    return length > 0 ? points[length - 1] : undefined;
  };

  // Photos belong to the ride in progress (kept beside the location log), not to this screen.
  const takePicture = () => {
    void takeTrackPicture(GetCurrentLocation, (photo) => controller.addPhoto(photo));
  };

  const HandleSave = async () => {
    // A second tap while the first write is under way would save the ride twice.
    if (saving.current) return;
    const ride = controller.getState();
    if (ride.trackView.length === 0) {
      facility('alerts').alert(NOTHING_RECORDED_TITLE, NOTHING_RECORDED_MESSAGE, [{ text: 'OK' }]);
      return;
    }
    saving.current = true;
    try {
      const toSave = { ...formState, imageData: [...ride.photos], locationData: [...ride.track] };
      setFormState(toSave);
      const record = GetFormatedDataForSegmentSave(toSave);
      record.timestamp = Date.now();
      log.debug('TrackingScreen::HandleSave:: dataToSave: ', () => record);
      const saved = await SaveSegmentData(record, segmentPath(segmentFileName(drawnAt.current)));
      if (!saved) {
        facility('alerts').alert(SAVE_FAILED_TITLE, SAVE_FAILED_MESSAGE);
        return;
      }
      controller.finishRide();
      setFormState(blankFormState());
      onDisplayChange('activityfeed');
    } finally {
      saving.current = false;
    }
  };

  // One tap must not throw a ride away: a track of two points or more is discarded only when confirmed.
  const HandleCancel = () => {
    if (controller.getState().trackView.length < 2) {
      controller.finishRide();
      return;
    }
    facility('alerts').alert(DISCARD_TITLE, DISCARD_MESSAGE, [
      { text: 'Keep', style: 'cancel' },
      { text: 'Discard', style: 'destructive', onPress: () => controller.finishRide() },
    ]);
  };

  const newMarkerPath = async (path: string) => {
    log.info('newMarkerPath: ', path);
    const marker = GetFormatedMarkerData(await FetchFileData(path));
    if (marker) setLocalMarkers((current) => [...current, marker]);
  };

  const handleMarkerPress = (marker: FormattedMarker) => {
    log.info('Marker pressed:', marker);
  };

  if (saveFormOpen) {
    return <SaveSegmentForm formData={formState} onChange={onDataChange} onSave={HandleSave} onCancel={HandleCancel} />;
  }

  if (markerFormOpen) {
    return (
      <ScrollView style={darkStyle.container} testID="marker-form-scroll">
        <AddMarkerForm formVisible={setMarkerFormOpen} markerPath={(path) => void newMarkerPath(path)} />
      </ScrollView>
    );
  }

  const first = trackView.length > 0 ? trackView.points[0] : undefined;
  const last = trackView.length > 0 ? trackView.points[trackView.length - 1] : undefined;
  const elapsed = first && last ? (last.timestamp - first.timestamp) / 1000 : 0;

  return (
    <View style={darkStyle.container} testID="TrackingScreen">
      <ScrollView contentContainerStyle={styles.content}>
        {recording ? (
          // Over the map's top edge rather than above it: the map does not jump when the line comes or goes.
          <View style={styles.messageOverlay} pointerEvents="none" testID="tracking-message">
            {locationFound ? (
              <FadingMessage key="found" isVisible={false} message="Found" styles={overlayMessage} />
            ) : (
              <FadingMessage key="finding" isVisible message="Finding your location..." styles={overlayMessage} />
            )}
          </View>
        ) : null}
        <TrackingMap mapRef={map} track={trackView} drawn={drawn} localMarkers={localMarkers} onMarkerPress={handleMarkerPress} />
        <Text style={darkStyle.elapsedTime} testID="tracking-elapsed">
          {FormatTimeForDisplay(elapsed)}
        </Text>
        <Text style={darkStyle.speed} testID="tracking-speed">
          {String(speed)}
        </Text>
        <Text style={darkStyle.unitLabel}>KM/H</Text>
        <View style={styles.gap} />
        <Text style={darkStyle.distance} testID="tracking-distance">
          {toFixedText(totalDistance / 1000, 1)}
        </Text>
        <Text style={darkStyle.unitLabel}>KM</Text>
        <View style={styles.gap} />
        <View style={styles.gallery}>
          <ImageGallery imageData={photos} styles={imageGalleryStyle} />
        </View>
      </ScrollView>
      <View style={styles.badge} testID="tracking-badge" accessibilityLabel="Badge">
        <Text style={styles.badgeText}>{Math.round(badgeCount)}</Text>
      </View>
      <TrackingButtonBar
        gpsState={gpsState}
        recording={recording}
        stopReady={stopReady}
        onRetry={() => controller.checkIfGpsEnabled()}
        onStart={() => void controller.startTracking()}
        onStop={() => void controller.stopTracking()}
        onPicture={takePicture}
      />
    </View>
  );
}

interface TrackingMapProps {
  mapRef: React.RefObject<MapHandle | null>;
  track: TrackView;
  drawn: DrawnTrack;
  localMarkers: readonly FormattedMarker[];
  onMarkerPress: (marker: FormattedMarker) => void;
}

/** The track in blue between its start flag and end runner, and the local markers. */
function TrackingMap({ mapRef, track, drawn, localMarkers, onMarkerPress }: TrackingMapProps) {
  const { MapView, Polyline, Marker } = facility('mapview');
  // Frozen pieces keep their props, so they are never drawn again.
  const FrozenLine = useMemo(() => memo(Polyline as React.ComponentType<PolylineProps>), [Polyline]);
  // Taken when the map is made: later track changes move it through the handle.
  const [initialRegion] = useState<MapRegion>(() =>
    track.length > 0
      ? { latitude: track.points[0].latitude, longitude: track.points[0].longitude, latitudeDelta: 0.0922, longitudeDelta: 0.0421 }
      : DEFAULT_MAP_REGION,
  );
  const first = drawn.frozen.length > 0 ? drawn.frozen[0][0] : drawn.tail[0];
  const last = drawn.tail[drawn.tail.length - 1];
  return (
    <MapView
      ref={mapRef}
      style={darkStyle.trackingMap}
      initialRegion={initialRegion}
      showsCompass
      showsZoomControls
      showsUserLocation
      mapPadding={UNDER_BADGE_AND_MESSAGE}
      testID="tracking-map"
    >
      {first && last ? (
        <>
          {drawn.frozen.map((piece, i) => (
            <FrozenLine key={i} coordinates={piece} strokeColor="blue" strokeWidth={6} zIndex={10} testID={`track-line-${i}`} />
          ))}
          <Polyline coordinates={drawn.tail} strokeColor="blue" strokeWidth={6} zIndex={10} testID="track-line" />
          <Marker
            coordinate={first}
            title="Start"
            description="Starting Point"
            image={StartFlagIcon}
            testID="track-start"
          />
          <Marker coordinate={last} title="End" description="Ending Point" image={EndRunnerIcon} testID="track-end" />
        </>
      ) : null}
      {localMarkers.map((marker, index) => {
        const position = markerPosition(marker);
        if (!position) return null;
        return (
          <Marker
            key={index}
            coordinate={position}
            title={typeof marker.title === 'string' ? marker.title : undefined}
            image={GetMarkerImage(marker.type)}
            onPress={() => onMarkerPress(marker)}
            testID={`local-marker-${index}`}
          />
        );
      })}
    </MapView>
  );
}

interface TrackingButtonBarProps {
  gpsState: boolean | undefined;
  recording: boolean;
  /** Stop is taken: drawn disabled for the first second of a recording, so a double tap on Start is not a ride. */
  stopReady?: boolean;
  onRetry: () => void;
  onStart: () => void;
  onStop: () => void;
  onPicture: () => void;
}

/** "Retry" until location is known to be usable; then "+ Picture", Start or Stop, and the disabled "+ Marker". */
export function TrackingButtonBar({
  gpsState,
  recording,
  stopReady = true,
  onRetry,
  onStart,
  onStop,
  onPicture,
}: TrackingButtonBarProps) {
  if (gpsState !== true) {
    return (
      <View style={actionBar.bar} testID="tracking-button-bar">
        <Pressable
          style={actionBar.button}
          onPress={onRetry}
          accessibilityRole="button"
          accessibilityLabel="Retry"
          accessibilityHint="Checking GPS Signal..."
          testID="gps-retry"
        >
          <Text style={styles.checkingText}>Checking GPS Signal...</Text>
          <Text style={styles.retryText}>Retry</Text>
        </Pressable>
      </View>
    );
  }
  return (
    <View style={actionBar.bar} testID="tracking-button-bar">
      <BarButton text="+ Picture" enabled={recording} onPress={onPicture} testID="take-picture" />
      {recording ? (
        <BarButton text="Stop Tracking" enabled={stopReady} onPress={onStop} testID="stop-tracking" />
      ) : (
        <BarButton text="Start Tracking" enabled onPress={onStart} testID="start-tracking" />
      )}
      <BarButton text="+ Marker" enabled={false} testID="add-marker" />
    </View>
  );
}

function BarButton({
  text,
  enabled,
  onPress,
  testID,
}: {
  text: string;
  enabled: boolean;
  onPress?: () => void;
  testID: string;
}) {
  return (
    <Pressable
      style={actionBar.button}
      onPress={enabled ? onPress : undefined}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ disabled: !enabled }}
      aria-disabled={!enabled}
      testID={testID}
    >
      <Text style={enabled ? actionBar.text : actionBar.disabledText}>{text}</Text>
    </Pressable>
  );
}

// The badge lies over the map's top left corner and the message line over its
// top: the map keeps its zoom buttons and the track clear of both.
const UNDER_BADGE_AND_MESSAGE = { top: 30, right: 0, bottom: 0, left: 40 };

const overlayMessage = StyleSheet.create({
  messageBox: { backgroundColor: 'rgba(0,0,0,0.6)', paddingVertical: 3 },
  messageText: darkStyle.messageText,
});

const styles = StyleSheet.create({
  content: { alignItems: 'stretch', paddingBottom: 60 },
  messageOverlay: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 15 },
  gap: { height: 20 },
  gallery: { alignItems: 'center' },
  badge: {
    position: 'absolute',
    top: 10,
    left: 10,
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: '#444',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 20,
  },
  badgeText: { color: '#fff', fontWeight: 'bold' },
  checkingText: { fontSize: 16, color: '#222' },
  retryText: { fontSize: 18, fontWeight: 'bold', color: '#222' },
});
