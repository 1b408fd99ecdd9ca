import { useCallback, useState } from 'react';
import { ActivityIndicator, Animated, FlatList, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { darkStyle } from '../ui/styles';
import { CalculateTotalDistance } from '../compute/feedMetrics';
import { log } from '../platform/log';
import { facility } from '../platform/registry';
import type { ActivityItem } from '../storage/FileUtils';
import { ActivityCard } from './ActivityCard';
import { CloseViewButton } from './CloseViewButton';
import { ActivityCardDetails, SegmentEditDisplay } from './laterViews';
import { useActivityFeed } from './useActivityFeed';

export interface ActivityScreenProps {
  savedSegmentDirectory: string;
  /** Accepted and never called by the feed. */
  onItemSelected: (item: unknown) => void;
  onDisplayChange: (key: string) => void;
}

const LOGO = require('../../assets/Images/logo2.png');

/** The list asks for the next page when less than 0.7 visible heights of content remain below. */
export const END_NEAR_THRESHOLD = 0.7;
const SLIDE_MS = 500;

/** The saved segments newest first, with the details panel and the editor. */
export function ActivityScreen({ savedSegmentDirectory, onDisplayChange }: ActivityScreenProps) {
  const { height: windowHeight } = facility('window').useWindowSize();
  const feed = useActivityFeed(savedSegmentDirectory);
  const [selectedIndex, setSelectedIndex] = useState<number | undefined>(undefined);
  const [editing, setEditing] = useState(false);
  const [panelPosition] = useState(() => new Animated.Value(windowHeight));
  // The panel below the screen is kept drawn; a screen reader must not reach it.
  const [panelUp, setPanelUp] = useState(false);

  const { UpdateActivityUI, loadNextSetOfData } = feed;

  const handleSlideUp = useCallback(() => {
    setPanelUp(true);
    Animated.timing(panelPosition, { toValue: 0, duration: SLIDE_MS, useNativeDriver: false }).start();
  }, [panelPosition]);

  const handleSlideDown = useCallback(() => {
    setPanelUp(false);
    Animated.timing(panelPosition, { toValue: windowHeight, duration: SLIDE_MS, useNativeDriver: false }).start();
  }, [panelPosition, windowHeight]);

  const handleClick = useCallback(
    (_path: string, index: number) => {
      setSelectedIndex(index);
      handleSlideUp();
    },
    [handleSlideUp],
  );

  const HandleOnEditButtonClick = useCallback((index: number) => {
    log.info('HandleOnEditButtonClick: ', index);
    setSelectedIndex(index);
    setEditing(true);
  }, []);

  const handleOnChange = useCallback(() => void UpdateActivityUI(), [UpdateActivityUI]);

  const OnEditReturn = useCallback(() => {
    setEditing(false);
    void UpdateActivityUI();
  }, [UpdateActivityUI]);

  const gotoTracker = useCallback(() => onDisplayChange('tracker'), [onDisplayChange]);

  const renderItem = useCallback(
    ({ item, index }: { item: ActivityItem; index: number }) => (
      <ActivityCard
        data={item}
        index={index}
        distance={CalculateTotalDistance(item.coordinates)}
        onPress={() => handleClick(item.path, index)}
        onDelete={handleOnChange}
        onEditButtonClick={HandleOnEditButtonClick}
        style={darkStyle}
      />
    ),
    [handleClick, handleOnChange, HandleOnEditButtonClick],
  );

  const { items, loading, loadingMore, generation } = feed;
  const selected = selectedIndex !== undefined ? items[selectedIndex] : undefined;
  const editorOpen = editing && selected !== undefined;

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
          onEndReached={() => void loadNextSetOfData()}
          onEndReachedThreshold={END_NEAR_THRESHOLD}
          initialNumToRender={3}
          windowSize={5}
          ListFooterComponent={loadingMore ? <ActivityIndicator size="large" color="blue" testID="feed-loading-more" /> : null}
        />
      ) : null}
      <Animated.View
        style={[darkStyle.slideUpPanel, styles.panel, { top: panelPosition }]}
        testID="details-panel"
        aria-hidden={!panelUp}
      >
        <ScrollView style={styles.panelScroll} testID="details-scroll">
          <ActivityCardDetails activityData={selected} />
        </ScrollView>
        <CloseViewButton style={darkStyle} text="Close" onPress={handleSlideDown} />
      </Animated.View>
      {editorOpen ? <SegmentEditDisplay activityData={selected} path={selected.path} onReturn={OnEditReturn} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000' },
  loading: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#000', paddingVertical: 20 },
  fill: { flex: 1 },
  logo: { width: 300, height: 300 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  emptyText: { color: '#eee', fontSize: 18 },
  list: { flex: 1, backgroundColor: '#000' },
  listContent: { padding: 8, backgroundColor: '#000' },
  panel: { height: '100%', width: '100%', paddingTop: 20, paddingHorizontal: 20 },
  panelScroll: { flex: 1 },
});
