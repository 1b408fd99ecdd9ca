/*
 * Ties a GPX import controller to the feed. The hook creates the controller and follows its state,
 * the button starts an import, and the panel shows how far it has come. Button and panel keep no
 * state of their own, so both should get the object returned by the same hook call.
 */
import { useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { GpxImportController, type GpxImportState } from '../gpx/gpxImportController';
import { darkStyle } from '../ui/styles';

export interface GpxImport {
  controller: GpxImportController;
  state: GpxImportState;
}

/** One import controller for the life of the feed; `onImported` reloads it. */
export function useGpxImport(onImported: () => void): GpxImport {
  // The initialiser runs on the first render only, so the controller keeps the `onImported` of
  // that render; a different callback passed later is not picked up.
  const [controller] = useState(() => new GpxImportController(onImported));
  // Both methods are handed over detached, so they must work without `this`. React compares the
  // results of `getState` by identity: it must return the same object until something changes, or
  // rendering would loop.
  const state = useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);
  return { controller, state };
}

/** "Import GPX": opens the file chooser; unavailable while an import runs. */
export function ImportGpxButton({ importer }: { importer: GpxImport }) {
  const busy = importer.state.busy;
  return (
    <Pressable
      style={[darkStyle.button, busy && styles.disabled]}
      onPress={() => void importer.controller.start()}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel="Import GPX"
      accessibilityState={{ disabled: busy }}
      testID="import-gpx"
    >
      <Text style={darkStyle.buttonText}>Import GPX</Text>
    </Pressable>
  );
}

/** "Importing file k of n", with a bar for a large file, over the bottom of the feed. */
export function GpxImportProgress({ importer }: { importer: GpxImport }) {
  const progress = importer.state.progress;
  if (!progress) return null;
  // Rounded once for both the announced value and the width of the fill, so the two agree: 0.404
  // gives 40.
  const percent = Math.round(progress.fraction * 100);
  return (
    <View style={styles.panel} testID="gpx-import-progress" accessibilityLiveRegion="polite">
      <Text style={styles.text} numberOfLines={1}>
        Importing file {progress.fileIndex} of {progress.fileCount}: {progress.fileName}
      </Text>
      {progress.large ? (
        <View
          style={styles.track}
          accessibilityRole="progressbar"
          accessibilityValue={{ min: 0, max: 100, now: percent }}
          aria-valuenow={percent}
          testID="gpx-import-bar"
        >
          <View style={[styles.fill, { width: `${percent}%` }]} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  disabled: { opacity: 0.5 },
  panel: { position: 'absolute', left: 8, right: 8, bottom: 8, padding: 12, borderRadius: 8, backgroundColor: '#222', gap: 8, zIndex: 5 },
  text: { color: '#fff', fontSize: 16 },
  track: { height: 8, borderRadius: 4, backgroundColor: '#444', overflow: 'hidden' },
  fill: { height: 8, backgroundColor: '#007BFF' },
});
