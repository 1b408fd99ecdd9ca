/*
 * Shows the feed and arranges the views around it: loading, empty, list, details panel and editor.
 * The feed controller holds the state and the actions; this screen renders that state and passes
 * the controller's methods to cards, panel and editor, so a change comes back as new state. The
 * list and the editor exclude each other, while the details panel stays mounted and slides in and
 * out. Two costs are kept down here: a track's length is worked out once for its array, and the
 * caller is told a single time that the first page is drawn.
 */
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { ActivityIndicator, FlatList, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { afterNextPaint } from '../ui/afterNextPaint';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { useBackAction } from '../ui/useBackAction';
import { SlidePanel, usePanelFocus } from '../ui/slidePanel';
import { darkStyle } from '../ui/styles';
import { CalculateTotalDistance } from '../compute/feedMetrics';
import type { FixedText, GeoPoint } from '../compute/metrics';
import type { ActivityItem } from '../storage/FileUtils';
import { ActivityCard } from './ActivityCard';
import { CloseViewButton } from './CloseViewButton';
import { GpxImportProgress, ImportGpxButton, useGpxImport } from './GpxImportControls';
import { ActivityCardDetails, SegmentEditDisplay } from './laterViews';
import { useFeedController } from './useFeedController';

export interface ActivityScreenProps {
  savedSegmentDirectory: string;
  /** Accepted and never called by the feed. */
  onItemSelected: (item: unknown) => void;
  /**
   * Called with 'tracker' when the user chooses to record from the empty view.
   */
  onDisplayChange: (key: string) => void;
  /** Called once, when the first page's cards and their maps are on screen (or the feed is found empty). */
  onFirstPageDrawn?: () => void;
}

const LOGO = require('../../assets/Images/logo2.png');

// Once per track: the list draws its cards again when the details panel
// opens, and a long ride's length is a walk over all its fixes.
const cardDistances = new WeakMap<readonly GeoPoint[], FixedText>();
/**
 * The cache goes by the array's identity, so a track changed in place would keep its old length; a
 * changed track must be a new array. Entries vanish with their tracks, because the map holds them
 * weakly.
 */
function cardDistance(track: readonly GeoPoint[] | null | undefined): FixedText {
  // Null or undefined cannot be a WeakMap key, so such a record takes its result straight from the
  // calculation.
  if (!Array.isArray(track)) return CalculateTotalDistance(track);
  let km = cardDistances.get(track);
  // Compared with undefined and not tested for truth, so a falsy length would count as known too.
  if (km === undefined) {
    km = CalculateTotalDistance(track);
    cardDistances.set(track, km);
  }
  return km;
}

/** The list asks for the next page when less than 0.7 visible heights of content remain below. */
export const END_NEAR_THRESHOLD = 0.7;

/** Tells `drawn` once, two frames after the first page is in: the cards' text, then their maps. */
function useFirstPageDrawn(loading: boolean, drawn: (() => void) | undefined): void {
  // A ref, so it outlives reloads: when loading ends a second time, the effect returns at once.
  const told = useRef(false);
  const latest = useRef(drawn);
  // Keeps the newest callback without making it a dependency of the effect below. A parent passing
  // a new function on each render would otherwise cancel and restart the wait.
  useLayoutEffect(() => {
    latest.current = drawn;
  });
  useEffect(() => {
    // Does nothing during loading. An empty feed also ends loading, so it is reported as well.
    if (loading || told.current) return;
    let cancelSecond: (() => void) | undefined;
    const cancelFirst = afterNextPaint(() => {
      cancelSecond = afterNextPaint(() => {
        // Set when the second frame arrives, not when the wait starts. A wait cancelled by a new
        // load therefore leaves the next one free to report.
        told.current = true;
        latest.current?.();
      });
    });
    // Runs on unmount or when loading changes. The second wait exists only once the first has
    // fired, hence the optional call.
    return () => {
      cancelFirst();
      cancelSecond?.();
    };
  }, [loading]);
}

/** The saved segments newest first, with the details panel and the editor. */
export function ActivityScreen({ savedSegmentDirectory, onDisplayChange, onFirstPageDrawn }: ActivityScreenProps) {
  const { controller, state } = useFeedController(savedSegmentDirectory);
  const gpxImport = useGpxImport(controller.UpdateActivityUI);
  // A back handler is passed only while the editor is open; it leaves the editor by the same
  // method as the editor's own return.
  useBackAction(state.editing ? controller.OnEditReturn : undefined);
  // The editor takes the focus from the card menu that opened it.
  const editorBox = useRef<View | null>(null);
  usePanelFocus(state.editing !== undefined, editorBox);

  // Started before the first paint, so the screen never flashes its empty
  // view and the directory is listed a frame sooner.
  useLayoutEffect(() => controller.start(), [controller]);

  // Kept apart from the selected item, so the details stay filled while the panel slides down.
  const { panelOpen } = state;

  const gotoTracker = useCallback(() => onDisplayChange('tracker'), [onDisplayChange]);

  // Depends on the controller alone, so changes such as opening the panel do not give the list a
  // new render function.
  const renderItem = useCallback(
    ({ item, index }: { item: ActivityItem; index: number }) => (
      <ActivityCard
        data={item}
        index={index}
        distance={cardDistance(item.coordinates)}
        onPress={() => controller.handleClick(item.path)}
        onDelete={controller.handleOnChange}
        onEditButtonClick={controller.HandleOnEditButtonClick}
        style={darkStyle}
      />
    ),
    [controller],
  );

  const { items, loading, loadingMore, generation, selected, editing } = state;
  useFirstPageDrawn(loading, onFirstPageDrawn);
  // While this is true the list is not rendered, so it mounts anew when the editor closes.
  const editorOpen = editing !== undefined;

  // A reload with items present puts the logo above the list; with none it fills the screen. A new
  // generation remounts the list, which drops its scroll position. The panel's Close button sits
  // outside the error boundary, so it works even when the details fail to draw, and choosing
  // another path resets that boundary. The editor is keyed by path, so the state of one segment
  // cannot carry over to another.
  return (
    <View style={styles.screen} testID="ActivityScreen">
      {loading ? (
        <View style={[styles.loading, items.length === 0 && styles.fill]} testID="feed-loading">
          <Image source={LOGO} style={styles.logo} resizeMode="contain" accessibilityLabel="Loading" />
        </View>
      ) : null}
      {!loading && items.length === 0 ? (
        <View style={styles.empty} testID="feed-empty">
          <Text style={styles.emptyText}>No data available.</Text>
          <Pressable style={darkStyle.button} onPress={gotoTracker} accessibilityRole="button" accessibilityLabel="Record New Activity">
            <Text style={darkStyle.buttonText}>Record New Activity</Text>
          </Pressable>
          <ImportGpxButton importer={gpxImport} />
        </View>
      ) : null}
      {items.length > 0 && !editorOpen ? (
        <FlatList
          key={generation}
          testID="feed-list"
          style={styles.list}
          contentContainerStyle={styles.listContent}
          data={items}
          keyExtractor={(item) => item.path}
          renderItem={renderItem}
          onEndReached={() => void controller.loadNextSetOfData()}
          onEndReachedThreshold={END_NEAR_THRESHOLD}
          initialNumToRender={3}
          windowSize={5}
          ListHeaderComponent={
            <View style={styles.listHeader}>
              <ImportGpxButton importer={gpxImport} />
            </View>
          }
          ListFooterComponent={loadingMore ? <ActivityIndicator size="large" color="blue" testID="feed-loading-more" /> : null}
        />
      ) : null}
      <GpxImportProgress importer={gpxImport} />
      <SlidePanel open={panelOpen} onClose={controller.handleSlideDown} style={[darkStyle.slideUpPanel, styles.panel]} testID="details-panel">
        <ScrollView style={styles.panelScroll} testID="details-scroll">
          <ErrorBoundary resetKey={selected?.path} actionLabel="Close" onAction={controller.handleSlideDown} testID="details-failure">
            <ActivityCardDetails activityData={selected} />
          </ErrorBoundary>
        </ScrollView>
        <CloseViewButton style={darkStyle} text="Close" onPress={controller.handleSlideDown} />
      </SlidePanel>
      {editing ? (
        <View ref={editorBox} style={StyleSheet.absoluteFill}>
          <ErrorBoundary actionLabel="Back to the feed" onAction={controller.OnEditReturn} testID="editor-failure">
            <SegmentEditDisplay key={editing.path} activityData={editing} path={editing.path} onReturn={controller.OnEditReturn} />
          </ErrorBoundary>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The panel entry comes after darkStyle.slideUpPanel where it is used, so its paddings win over
 * any set there.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000' },
  loading: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#000', paddingVertical: 20 },
  fill: { flex: 1 },
  logo: { width: 300, height: 300 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  emptyText: { color: '#eee', fontSize: 18 },
  list: { flex: 1, backgroundColor: '#000' },
  listContent: { padding: 8, backgroundColor: '#000' },
  listHeader: { alignItems: 'flex-end', paddingBottom: 8 },
  panel: { paddingTop: 20, paddingHorizontal: 20 },
  panelScroll: { flex: 1 },
});
