/*
 * Reads the marker files of a directory, draws the usable ones as icons on a map and offers them
 * in a list. On mount, and again when the directory changes, one effect loads the texts, turns
 * them into markers, stores those in state and moves the map through its ref. Icons and list are
 * drawn from the same state, so an index means the same marker in both. A load moves the map at
 * most once, after which the rider's own panning and zooming stand.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { log } from '../platform/log';
import type { MapHandle, Region } from '../platform/mapview/types';
import { facility } from '../platform/registry';
import { FetchFileData, fetchSavedFiles, GetMarkerImage, readMarkersForView, type ViewMarker } from '../storage/FileUtils';
import { MarkerList } from './MarkerList';

export interface MyMarkersViewProps {
  markerDirectory: string;
}

/**
 * Shared by the start region and the case of a single place, so both show the same span.
 */
const MARKER_DELTA = 0.05;

export const MARKERS_START_REGION: Region = {
  latitude: 49.281707444,
  longitude: -123.1335611,
  latitudeDelta: MARKER_DELTA,
  longitudeDelta: MARKER_DELTA,
};

/**
 * The texts of every file in the directory, in listing order, read one after
 * another; undefined when the reading fails as a whole.
 */
export async function LoadMarkerData(directory: string): Promise<(string | undefined)[] | undefined> {
  try {
    const names = await fetchSavedFiles(directory);
    const texts: (string | undefined)[] = [];
    // A file that yields undefined keeps its slot, so the length counts the files listed and not
    // those that could be read.
    for (const name of names) texts.push(await FetchFileData(directory + '/' + name));
    return texts;
  } catch (error) {
    log.error('Error loading marker data:', error);
    return undefined;
  }
}

// Icons are 25 high, drawn above their point: room for a whole icon on every side.
const ICON_PADDING = { top: 32, right: 32, bottom: 32, left: 32 };

/** The markers saved on the phone, on a map and on demand in a list. */
export function MyMarkersView({ markerDirectory }: MyMarkersViewProps) {
  const { MapView, Marker } = facility('mapview');
  const [markers, setMarkers] = useState<ViewMarker[]>([]);
  const [listOpen, setListOpen] = useState(false);
  const mapRef = useRef<MapHandle>(null);

  useEffect(() => {
    let shown = true;
    const load = async () => {
      log.info('Loading markers...');
      try {
        const texts = await LoadMarkerData(markerDirectory);
        // The directory may have changed or the view gone while the files were read; a late result
        // must neither raise an alert nor replace newer markers.
        if (!shown) return;
        // A failed reading and an empty directory get the same message. Files that are all
        // unusable pass this test and give an empty map without an alert.
        if (!texts || texts.length === 0) {
          facility('alerts').alert('No Data', 'No saved markers found.');
          return;
        }
        const loaded = readMarkersForView(texts);
        setMarkers(loaded);
        const first = loaded[0];
        const places = loaded.map((m) => ({ latitude: m.latitude, longitude: m.longitude }));
        // One place that differs from the first in either coordinate is enough. With no usable
        // markers the array is empty, spread is false and first is undefined, so the map stays
        // where it is.
        const spread = places.some((p) => p.latitude !== first?.latitude || p.longitude !== first?.longitude);
        // Markers in more than one place: all of them in view, icons included. One place: the region around it.
        if (spread) {
          mapRef.current?.fitToCoordinates(places, { edgePadding: ICON_PADDING, animated: true });
        } else if (first) {
          mapRef.current?.animateToRegion({
            latitude: first.latitude,
            longitude: first.longitude,
            latitudeDelta: MARKER_DELTA,
            longitudeDelta: MARKER_DELTA,
          });
        }
      } catch (error) {
        if (!shown) return;
        log.error('Error loading marker data:', error);
        facility('alerts').alert('Error', 'Failed to load marker data.');
      }
    };
    void load();
    return () => {
      shown = false;
    };
  }, [markerDirectory]);

  const MarkerClick = (index: number) => {
    log.info('MarkerClick: ', index);
  };

  // The index is the key because coordinates could not tell two markers at the same point apart.
  const renderMarkers = (list: ViewMarker[]) =>
    list.map((marker, index) => (
      <Marker
        key={index}
        coordinate={{ latitude: marker.latitude, longitude: marker.longitude }}
        image={GetMarkerImage(marker.type)}
        imageSize={25}
        onPress={() => MarkerClick(index)}
        testID={`saved-marker-${index}`}
      />
    ));

  return (
    <View style={styles.screen} testID="MyMarkersView">
      <MapView
        ref={mapRef}
        style={styles.map}
        initialRegion={MARKERS_START_REGION}
        zoomEnabled
        scrollEnabled
        showsZoomControls
        showsUserLocation
        testID="markers-map"
      >
        {renderMarkers(markers)}
      </MapView>
      <Pressable
        style={styles.showList}
        onPress={() => setListOpen(true)}
        accessibilityRole="button"
        accessibilityLabel="Show List"
        testID="markers-show-list"
      >
        <Text style={styles.showListText}>Show List</Text>
      </Pressable>
      <MarkerList markers={markers} visible={listOpen && markers.length > 0} onClose={() => setListOpen(false)} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  map: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  showList: {
    position: 'absolute',
    bottom: 30,
    right: 20,
    backgroundColor: '#007AFF',
    borderRadius: 25,
    paddingVertical: 12,
    paddingHorizontal: 20,
    elevation: 4,
  },
  showListText: { color: '#fff', fontSize: 16, fontWeight: 'bold' },
});
