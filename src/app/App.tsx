import { startTransition, useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { ActivityScreen } from '../history/ActivityScreen';
import { prefetchWhenIdle } from '../platform/lazy';
import { log } from '../platform/log';
import { facility } from '../platform/registry';
import { BottomActionBar } from './BottomActionBar';
import { installFailureHandlers } from './failureHandlers';
import { MyMapView, MyMarkersView, StatsScreen, TrackingScreen } from './screens';
import { markerDirectory, segmentDirectory } from '../storage/paths';
import { afterNextPaint } from '../ui/afterNextPaint';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { KeptRideNotice } from '../recording/KeptRideNotice';
import { RecordingNotice } from '../recording/RecordingNotice';
import { darkStyle } from '../ui/styles';

/** A phone's width: lists, forms, details and the tracker keep to it on a wider window. */
export const COLUMN_WIDTH = 480;

/** The maps use the whole window. */
const fillsWindow = (key: string) => key === 'map' || key === 'mymarkerview';

const layout = StyleSheet.create({
  window: { flex: 1 },
  column: { flex: 1, width: '100%', maxWidth: COLUMN_WIDTH, alignSelf: 'center' },
});

export function App() {
  const [displayKey, setDisplayKey] = useState('activityfeed');
  const [barActive, setBarActive] = useState(true);

  useEffect(() => {
    installFailureHandlers();
  }, []);

  // The later modules are fetched once the feed's first page is drawn (its
  // card maps need none of them), one after another as the thread is idle, so
  // no screen waits for its chunk when first opened; sooner if the rider leaves the feed first.
  const [feedDrawn, setFeedDrawn] = useState(false);
  const onFirstPageDrawn = useCallback(() => setFeedDrawn(true), []);
  const prefetchNow = feedDrawn || displayKey.toLowerCase() !== 'activityfeed';
  useEffect(() => {
    if (!prefetchNow) return;
    let stop: (() => void) | undefined;
    const cancel = afterNextPaint(() => (stop = prefetchWhenIdle()));
    return () => {
      cancel();
      stop?.();
    };
  }, [prefetchNow]);

  const HandleDisplayChange = useCallback((key: string) => {
    log.info('HandleDisplayChange: ', key);
    setDisplayKey(key);
  }, []);

  // A transition: input is still taken while the next screen is drawn.
  const HandleActionBarPress = useCallback((key: string) => {
    startTransition(() => setDisplayKey(key));
    log.info('HandleActionBarPress: ', key);
  }, []);

  const HandleItemSelected = useCallback((item: unknown) => {
    log.info('HandleItemSelected: ', item);
  }, []);

  // A screen that failed to draw: the feed is drawn afresh, with the bar.
  const backToFeed = useCallback(() => {
    setBarActive(true);
    setDisplayKey('activityfeed');
  }, []);

  const setActionBarActive = useCallback((flag: boolean) => setBarActive(flag), []);

  const key = displayKey.toLowerCase();
  const Alerts = facility('alerts').Host;

  return (
    <SafeAreaProvider>
      <SafeAreaView style={darkStyle.frame} testID="app-root">
        <View style={darkStyle.content}>
          <RecordingNotice />
          <View style={{ flex: 1, paddingBottom: barActive === true ? 50 : 0 }} testID="content-area">
            <View style={fillsWindow(key) ? layout.window : layout.column} testID="screen-column">
              <ErrorBoundary
                resetKey={key}
                actionLabel={key === 'activityfeed' ? 'Try again' : 'Back to the feed'}
                onAction={backToFeed}
                testID="screen-failure"
              >
                {key === 'activityfeed' && <KeptRideNotice onOpenTracker={() => HandleDisplayChange('tracker')} restore={feedDrawn} />}
                {key === 'activityfeed' && (
                  <ActivityScreen
                    savedSegmentDirectory={segmentDirectory()}
                    onItemSelected={HandleItemSelected}
                    onDisplayChange={HandleDisplayChange}
                    onFirstPageDrawn={onFirstPageDrawn}
                  />
                )}
                {key === 'map' && <MyMapView />}
                {key === 'tracker' && (
                  <TrackingScreen onDisplayChange={HandleDisplayChange} setActionBarActive={setActionBarActive} />
                )}
                {key === 'stats' && (
                  <View style={{ flex: 1, justifyContent: 'center', alignItems: 'center' }}>
                    <StatsScreen segmentDirectory={segmentDirectory()} />
                  </View>
                )}
                {key === 'mymarkerview' && <MyMarkersView markerDirectory={markerDirectory()} />}
              </ErrorBoundary>
            </View>
          </View>
          {barActive === true && <BottomActionBar OnActionBarPress={HandleActionBarPress} activeButton={key} />}
        </View>
      </SafeAreaView>
      <Alerts />
    </SafeAreaProvider>
  );
}
