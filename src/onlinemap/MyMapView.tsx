import { useCallback, useEffect, useRef, useState, type MutableRefObject } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { SlidePanel } from '../ui/slidePanel';
import { darkStyle, segmentStyle } from '../ui/styles';
import { CloseViewButton, SegmentMapDetails } from '../history';
import { log } from '../platform/log';
import type { LatLng, MapHandle, Region } from '../platform/mapview/types';
import { facility } from '../platform/registry';
import { GetCurrentLocation, InitializeGeolocation } from '../recording';
import { GetMarkerImage } from '../storage/FileUtils';
import { ConvertTypeIdToText } from '../storage/vocabularies';
import {
  createPressFilter,
  findPressedLine,
  FIRST_QUERY_REGION,
  lineLayers,
  MAP_START_REGION,
  meanPoint,
  movedFarEnough,
  regionBelowTop,
  segmentStars,
} from './mapRules';
import { MapMenu } from './MapMenu';
import { MarkerDetails } from './MarkerDetails';
import {
  defaultQueryParameters,
  fetchData,
  type MapLists,
  type QueryParameters,
  type SegmentLine,
  type ServerMarker,
  type ServerSegment,
} from './pathDataClient';

export interface MyMapViewProps {
  testID?: string;
}

const CENTRE_MS = 1000;
const MARKER_CENTRE_MS = 500;
const FIX_DELTA = 0.05;

/** State that callbacks read at once, while React renders from its copy. */
function useLiveState<T>(initial: T): [T, (value: T) => void, MutableRefObject<T>] {
  const [value, setValue] = useState(initial);
  const ref = useRef(value);
  const set = useCallback((next: T) => {
    ref.current = next;
    setValue(next);
  }, []);
  return [value, set, ref];
}

/** What assistive technology calls a marker: its title, or its type when it has none. */
function markerLabel(marker: ServerMarker): string {
  return typeof marker.title === 'string' && marker.title !== '' ? marker.title : ConvertTypeIdToText(marker.type);
}

export function InitializeImageLoadingStates(marker: ServerMarker | undefined): boolean[] {
  return (marker?.imageUrls ?? []).map(() => false);
}

/** The online map: the service's segments as lines coloured by difficulty, its markers as icons, and a details panel. */
export function MyMapView({ testID = 'MyMapView' }: MyMapViewProps) {
  const { MapView, Polyline, Marker } = facility('mapview');

  const [segments, setSegments] = useLiveState<ServerSegment[]>([]);
  const [lines, setLines, linesRef] = useLiveState<SegmentLine[]>([]);
  const [markers, setMarkers, markersRef] = useLiveState<ServerMarker[]>([]);
  const [selectedIndex, setSelectedIndex, selectedIndexRef] = useLiveState(-1);
  const [selectedSegment, setSelectedSegment] = useLiveState(-1);
  const [segmentShown, setSegmentShown, segmentShownRef] = useLiveState(false);
  const [markerShown, setMarkerShown, markerShownRef] = useLiveState(false);
  const [markersVisible, setMarkersVisible, markersVisibleRef] = useLiveState(true);
  const [segmentsVisible, setSegmentsVisible, segmentsVisibleRef] = useLiveState(true);
  const [viewerOpen, setViewerOpen] = useState(false);
  const [viewerStart, setViewerStart] = useState(0);
  const [imageLoaded, setImageLoaded] = useState<boolean[]>([]);

  const lastQueryRegion = useRef<Region>(FIRST_QUERY_REGION);
  const queryParameters = useRef<QueryParameters>(defaultQueryParameters());
  const mapRef = useRef<MapHandle | null>(null);
  const stripRef = useRef<ScrollView | null>(null);
  const pressFilter = useRef(createPressFilter()).current;
  const mounted = useRef(true);
  const [panelOpen, setPanelOpen] = useState(false);

  // Answers that arrive after the screen was left are dropped with it.
  const [lists] = useState<MapLists>(() => ({
    setSegmentData(newSegments, newLines) {
      if (!mounted.current) return;
      setSegments(newSegments);
      setLines(newLines);
    },
    setMarkerData(newMarkers) {
      if (mounted.current) setMarkers(newMarkers);
    },
  }));

  const handleSlideUp = useCallback(() => setPanelOpen(true), []);

  const handleSlideDown = useCallback(() => {
    setSelectedIndex(-1);
    setSelectedSegment(-1);
    setMarkerShown(false);
    setSegmentShown(false);
    setPanelOpen(false);
  }, [setSelectedIndex, setSelectedSegment, setMarkerShown, setSegmentShown]);

  const animateTo = useCallback((region: Region, durationMs: number) => {
    try {
      mapRef.current?.animateToRegion(region, durationMs);
    } catch (error) {
      log.error('CenterMap: ', error);
    }
  }, []);

  const CenterMap = useCallback(
    (latitude: number, longitude: number, latitudeDelta: number, longitudeDelta: number) =>
      animateTo({ latitude, longitude, latitudeDelta, longitudeDelta }, CENTRE_MS),
    [animateTo],
  );

  const onRegionChangeComplete = useCallback(
    (region: Region) => {
      if (segmentShownRef.current || markerShownRef.current) return;
      if (!markersVisibleRef.current && !segmentsVisibleRef.current) return;
      log.info('onRegionChangeComplete: ', region);
      if (!movedFarEnough(lastQueryRegion.current, region)) return;
      queryParameters.current = { ...queryParameters.current, lat: region.latitude, lon: region.longitude };
      log.info('fetching data: ', { lat: region.latitude, lon: region.longitude });
      void fetchData(queryParameters.current, lists);
      log.info('newRegion: ', region);
      lastQueryRegion.current = region;
    },
    [lists, segmentShownRef, markerShownRef, markersVisibleRef, segmentsVisibleRef],
  );

  const PolylineClick = useCallback(
    (index: number) => {
      setSelectedIndex(index);
      setSelectedSegment(index);
      setMarkerShown(false);
      setSegmentShown(true);
      handleSlideUp();
      log.info('PolylineClick: ', index);
    },
    [handleSlideUp, setSelectedIndex, setSelectedSegment, setMarkerShown, setSegmentShown],
  );

  const HandleMapClick = useCallback(
    (press: LatLng) => {
      const index = segmentsVisibleRef.current ? findPressedLine(linesRef.current, press) : -1;
      if (index < 0) {
        log.info('Nothing Found: ', press);
        handleSlideDown();
        return;
      }
      PolylineClick(index);
      const target = regionBelowTop(meanPoint(linesRef.current[index]), lastQueryRegion.current);
      CenterMap(target.latitude, target.longitude, target.latitudeDelta, target.longitudeDelta);
      handleSlideUp();
    },
    [CenterMap, PolylineClick, handleSlideDown, handleSlideUp, linesRef, segmentsVisibleRef],
  );

  const onMapPress = useCallback(
    (press: LatLng) => {
      if (pressFilter()) HandleMapClick(press);
    },
    [HandleMapClick, pressFilter],
  );

  const MarkerClick = useCallback(
    (index: number) => {
      log.info('MarkerClick: ', index);
      const previous = selectedIndexRef.current;
      setSelectedIndex(index);
      setMarkerShown(true);
      setSegmentShown(false);
      setSelectedSegment(-1);
      handleSlideUp();
      const marker = markersRef.current[index];
      if (marker) animateTo(regionBelowTop(marker.coordinates, lastQueryRegion.current), MARKER_CENTRE_MS);
      if (index !== previous) setImageLoaded(InitializeImageLoadingStates(marker));
      stripRef.current?.scrollTo({ x: 0, animated: false });
    },
    [
      animateTo,
      handleSlideUp,
      markersRef,
      selectedIndexRef,
      setSelectedIndex,
      setMarkerShown,
      setSegmentShown,
      setSelectedSegment,
    ],
  );

  const openImageViewer = useCallback((index: number) => {
    setViewerStart(index);
    setViewerOpen(true);
  }, []);
  const closeImageViewer = useCallback(() => setViewerOpen(false), []);

  const setImageState = useCallback((index: number, loaded: boolean) => {
    setImageLoaded((states) => {
      if (states[index] === loaded) return states;
      const next = [...states];
      next[index] = loaded;
      return next;
    });
  }, []);

  // First display: the rider's position (set-up, then one fix) and the default query, side by side.
  const started = useRef(false);
  useEffect(() => {
    mounted.current = true;
    if (!started.current) {
      started.current = true;
      (async () => {
        try {
          await InitializeGeolocation();
          let fix;
          try {
            fix = await GetCurrentLocation();
          } catch (error) {
            log.error('Error fetching location:', error);
            return;
          }
          if (!mounted.current) return;
          log.info('location.longitude: ', fix.longitude);
          const region: Region = {
            latitude: fix.latitude,
            longitude: fix.longitude,
            latitudeDelta: FIX_DELTA,
            longitudeDelta: FIX_DELTA,
          };
          CenterMap(region.latitude, region.longitude, region.latitudeDelta, region.longitudeDelta);
          onRegionChangeComplete(region);
        } catch (error) {
          log.error('Error initializing geolocation:', error);
        }
      })();
      void fetchData(queryParameters.current, lists);
      log.info('fetchData: first query started');
    }
    return () => {
      mounted.current = false;
    };
  }, [CenterMap, lists, onRegionChangeComplete]);

  const renderMarkers = () => {
    log.info('renderMarkers: count: ', markers.length);
    return markers.map((marker, index) => (
      <Marker
        key={`marker-${index}`}
        testID={`map-marker-${index}`}
        coordinate={marker.coordinates}
        image={GetMarkerImage(marker.type)}
        imageSize={25}
        accessibilityLabel={markerLabel(marker)}
        onPress={() => MarkerClick(index)}
      />
    ));
  };

  const drawLines = segmentsVisible && segments.length > 0 && lines.length > 0;
  const shownSegment = segmentShown && selectedSegment >= 0 ? segments[selectedSegment] : undefined;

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
        onPress={onMapPress}
        onRegionChangeComplete={onRegionChangeComplete}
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
        {markersVisible ? renderMarkers() : null}
      </MapView>
      <MapMenu
        markersVisible={markersVisible}
        segmentsVisible={segmentsVisible}
        onToggleMarkers={() => setMarkersVisible(!markersVisibleRef.current)}
        onToggleSegments={() => setSegmentsVisible(!segmentsVisibleRef.current)}
      />
      <SlidePanel open={panelOpen} style={darkStyle.slideUpPanel} testID="map-details-panel">
        <ScrollView style={styles.panelScroll} contentContainerStyle={styles.panelContent}>
          {segmentShown ? (
            <SegmentMapDetails
              segmentData={shownSegment}
              styles={segmentStyle}
              ratingInStars={segmentStars(shownSegment)}
            />
          ) : null}
          {markerShown ? (
            <MarkerDetails
              marker={markers[selectedIndex]}
              imageLoaded={imageLoaded}
              onImageLoadStart={(i) => setImageState(i, false)}
              onImageLoadEnd={(i) => setImageState(i, true)}
              onOpenImage={openImageViewer}
              viewerOpen={viewerOpen}
              viewerStart={viewerStart}
              onCloseViewer={closeImageViewer}
              stripRef={stripRef}
            />
          ) : null}
        </ScrollView>
        <CloseViewButton style={darkStyle} text="Close" onPress={handleSlideDown} />
      </SlidePanel>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, position: 'relative', overflow: 'hidden' },
  map: { flex: 1 },
  panelScroll: { flex: 1 },
  panelContent: { padding: 16 },
});
