/*
 * Draws the online map screen from the state of a single MapController and sends presses, region
 * changes and button taps back to it. The component keeps no map data of its own: it subscribes to
 * the controller and renders whatever state that returns, so a change runs from gesture to
 * controller to new state to redraw. The controller reaches the native side through two accessors,
 * one for the map and one for the image strip, attached before it is mounted. Segments and markers
 * are identified by their index in the state's lists, so a selection makes sense only together
 * with the lists it was made from.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { SlidePanel } from '../ui/slidePanel';
import { darkStyle, segmentStyle } from '../ui/styles';
import { CloseViewButton, SegmentMapDetails } from '../history';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { log } from '../platform/log';
import type { LatLng, MapHandle } from '../platform/mapview/types';
import { facility } from '../platform/registry';
import { GetMarkerImage } from '../storage/FileUtils';
import { ConvertTypeIdToText } from '../storage/vocabularies';
import { MapController } from './mapController';
import { DifficultyLegend } from './DifficultyLegend';
import { lineLayers, MAP_START_REGION } from './mapRules';
import { MapMenu } from './MapMenu';
import { MarkerDetails } from './MarkerDetails';
import { segmentStars } from './segmentStars';
import type { ServerMarker } from './pathDataClient';

export { InitializeImageLoadingStates } from './mapController';

export interface MyMapViewProps {
  testID?: string;
  /** A controller made outside (tests); one of its own otherwise. */
  controller?: MapController;
}

/** Drawn size of a marker's icon, and the square a finger can press around it. */
const MARKER_ICON = 25;
const MARKER_TOUCH = 44;

/** What assistive technology calls a marker: its title, or its type when it has none. */
function markerLabel(marker: ServerMarker): string {
  // Only the exact empty string falls back to the type's text; a title of one space is kept as it
  // is.
  return marker.title !== '' ? marker.title : ConvertTypeIdToText(marker.type);
}

/** The online map: the service's segments as lines coloured by difficulty, its markers as icons, and a details panel. */
export function MyMapView({ testID = 'MyMapView', controller: given }: MyMapViewProps) {
  // The components come from the registry at render time, not from an import. React keeps the
  // mounted map only while the lookup returns the same component, since a different one would
  // remount it.
  const { MapView, Polyline, Marker } = facility('mapview');
  // The initialiser runs on the first render only, so one controller lasts as long as the screen,
  // and passing another controller prop later has no effect.
  const [controller] = useState(() => given ?? new MapController());
  // These methods are passed detached, so they must work without their receiver. getState must
  // return the same object until something changes, because a fresh object on each call would make
  // React render without end.
  const state = useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);

  const mapRef = useRef<MapHandle | null>(null);
  const stripRef = useRef<ScrollView | null>(null);
  // Effects run after the first commit, when the map's ref has had its chance to be filled.
  useEffect(() => {
    // Attaching comes before mount so that the controller has its view from the start. It gets
    // functions, not values, because both refs change over time and must be read at the moment of
    // use.
    controller.attach({
      map: () => mapRef.current,
      // The strip's ref may be null, for instance while no marker details are drawn, and then the
      // call does nothing.
      resetStrip: () => stripRef.current?.scrollTo({ x: 0, animated: false }),
    });
    const unmount = controller.mount();
    // Tear-down reverses the set-up: the controller is stopped first and loses its view
    // afterwards.
    return () => {
      unmount();
      controller.attach(undefined);
    };
  }, [controller]);

  // The list index serves as key, test ID and argument to MarkerClick, so it must match the order
  // of state.markers, from which the panel later reads the selected marker.
  const renderMarkers = () => {
    log.info('renderMarkers: count: ', state.markers.length);
    return state.markers.map((marker, index) => (
      <Marker
        key={`marker-${index}`}
        testID={`map-marker-${index}`}
        coordinate={marker.coordinates}
        image={GetMarkerImage(marker.type)}
        imageSize={MARKER_ICON}
        touchSize={MARKER_TOUCH}
        accessibilityLabel={markerLabel(marker)}
        onPress={() => controller.MarkerClick(index)}
      />
    ));
  };

  const { segments, lines, selectedSegment, segmentShown, markerShown } = state;
  // Lines need both lists filled, because lineLayers combines the segments with their coordinates.
  const drawLines = state.segmentsVisible && segments.length > 0 && lines.length > 0;
  // A selectedSegment of -1 means no selection, so the index is used from 0 upwards. Otherwise the
  // details and the star rating both receive undefined.
  const shownSegment = segmentShown && selectedSegment >= 0 ? segments[selectedSegment] : undefined;

  // The details panel's resetKey joins both flags and both indexes, so going from segment 1 to
  // segment 2 changes it from true:1:false:0 to true:2:false:0. The Close button sits outside the
  // error boundary and the scrolling part, so a failure caught there leaves it in place.
  return (
    <View style={styles.screen} testID={testID}>
      <MapView
        ref={mapRef}
        style={styles.map}
        testID="online-map"
        initialRegion={MAP_START_REGION}
        showsUserLocation
        showsZoomControls
        hidePointsOfInterest
        onPress={(press: LatLng) => controller.onMapPress(press)}
        onRegionChangeComplete={controller.onRegionChangeComplete}
      >
        {drawLines
          ? lineLayers(segments, lines, selectedSegment).map((layer) => (
              <Polyline
                key={layer.key}
                testID={`segment-${layer.key}`}
                coordinates={layer.coordinates as LatLng[]}
                strokeColor={layer.strokeColor}
                strokeWidth={layer.strokeWidth}
                zIndex={layer.zIndex}
              />
            ))
          : null}
        {state.markersVisible ? renderMarkers() : null}
      </MapView>
      {state.loadFailed ? (
        <View style={styles.trouble} testID="map-load-failed">
          <Text style={styles.troubleText} accessibilityRole="alert" accessibilityLiveRegion="polite">
            The trail data could not be loaded.
          </Text>
          <Pressable
            style={styles.retry}
            onPress={() => controller.retry()}
            accessibilityRole="button"
            accessibilityLabel="Retry"
            testID="map-retry"
          >
            <Text style={styles.retryText}>Retry</Text>
          </Pressable>
        </View>
      ) : null}
      <DifficultyLegend />
      <Pressable
        style={[darkStyle.mapMenuButton, styles.centreButton]}
        onPress={() => void controller.centreOnRider()}
        accessibilityRole="button"
        accessibilityLabel="Centre on my position"
        testID="map-centre-button"
      >
        <Text style={styles.centreGlyph}>◎</Text>
      </Pressable>
      <MapMenu
        markersVisible={state.markersVisible}
        segmentsVisible={state.segmentsVisible}
        onToggleMarkers={() => controller.toggleMarkers()}
        onToggleSegments={() => controller.toggleSegments()}
      />
      <SlidePanel
        open={state.panelOpen}
        onClose={() => controller.handleSlideDown()}
        style={darkStyle.slideUpPanel}
        testID="map-details-panel"
      >
        <ScrollView style={styles.panelScroll} contentContainerStyle={styles.panelContent}>
          <ErrorBoundary
            resetKey={`${segmentShown}:${selectedSegment}:${markerShown}:${state.selectedIndex}`}
            actionLabel="Close"
            onAction={() => controller.handleSlideDown()}
            testID="map-details-failure"
          >
            {segmentShown ? (
              <SegmentMapDetails
                segmentData={shownSegment}
                styles={segmentStyle}
                ratingInStars={segmentStars(shownSegment)}
              />
            ) : null}
            {markerShown ? (
              <MarkerDetails
                marker={state.markers[state.selectedIndex]}
                imageLoaded={state.imageLoaded}
                onImageLoadStart={(i) => controller.setImageLoaded(i, false)}
                onImageLoadEnd={(i) => controller.setImageLoaded(i, true)}
                onOpenImage={(i) => controller.openImageViewer(i)}
                viewerOpen={state.viewerOpen}
                viewerStart={state.viewerStart}
                onCloseViewer={() => controller.closeImageViewer()}
                stripRef={stripRef}
              />
            ) : null}
          </ErrorBoundary>
        </ScrollView>
        <CloseViewButton style={darkStyle} text="Close" onPress={() => controller.handleSlideDown()} />
      </SlidePanel>
    </View>
  );
}

/**
 * The screen is positioned so that the absolute trouble banner is laid out against it. The
 * centreButton entry comes after mapMenuButton in its style array, so its top of 65 wins. The
 * panel's scroll area takes the free height and leaves the Close button its own space below.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, position: 'relative', overflow: 'hidden' },
  map: { flex: 1 },
  panelScroll: { flex: 1 },
  panelContent: { padding: 16 },
  centreButton: { top: 65 },
  centreGlyph: { color: '#fff', fontSize: 24, lineHeight: 28 },
  trouble: {
    position: 'absolute',
    top: 10,
    left: 60,
    right: 65,
    zIndex: 20,
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: 8,
    padding: 8,
    borderRadius: 8,
    backgroundColor: 'rgba(20,20,20,0.92)',
  },
  troubleText: { color: '#fff', fontSize: 15, flexShrink: 1 },
  retry: {
    minWidth: 64,
    minHeight: 44,
    paddingHorizontal: 12,
    borderRadius: 6,
    backgroundColor: '#007AFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  retryText: { color: '#fff', fontSize: 15, fontWeight: 'bold' },
});
