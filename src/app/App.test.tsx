/*
 * Mounts the app shell on a test platform and presses through it, checking which screen is drawn,
 * when the bottom bar shows and what is logged. The feed, tracker and statistics screens are
 * swapped for small probes, so the shell's own switching is what gets tested. Each test starts
 * with setup, which builds the platform on a fresh temporary directory and renders the app. Hooks
 * afterwards clear the probe failure, the spies and the directory, so nothing leaks into the next
 * test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createTestFiles } from '../platform/files/testing';
import { createTestTasks } from '../platform/tasks/testing';
import { installTestPlatform } from '../platform/testing';
import { RecordingSession, replaceRecordingSession } from '../recording/recordingSession';
import { App } from './App';
import { resetFailureHandlersForTests } from './failureHandlers';

// Screens are replaced by probes that expose the root's inputs and keep a counter in their own state.
jest.mock('../history/ActivityScreen', () => ({
  // The count lives in the probe's own state: a count that survives shows the screen stayed
  // mounted, and a 0 shows a fresh mount.
  ActivityScreen: (props: { savedSegmentDirectory: string; onDisplayChange: (k: string) => void; onFirstPageDrawn?: () => void }) => {
    // Mock factories are hoisted above the imports and may not use module-scope names, so the
    // modules are fetched inside the component.
    const { Pressable, Text } = jest.requireActual('react-native');
    const [count, setCount] = jest.requireActual('react').useState(0);
    return (
      <>
        <Text testID="feed">{`feed ${props.savedSegmentDirectory} ${count}`}</Text>
        <Pressable testID="feed-count" onPress={() => setCount((c: number) => c + 1)} />
        <Pressable testID="feed-key-upper" onPress={() => props.onDisplayChange('ActivityFeed')} />
        <Pressable testID="feed-key-unknown" onPress={() => props.onDisplayChange('nowhere')} />
        <Pressable testID="feed-key-tracker" onPress={() => props.onDisplayChange('tracker')} />
        <Pressable testID="feed-drawn" onPress={() => props.onFirstPageDrawn?.()} />
      </>
    );
  },
}));
jest.mock('../recording/TrackingScreen', () => ({
  TrackingScreen: (props: { setActionBarActive: (f: boolean) => void }) => {
    const { Pressable, Text } = jest.requireActual('react-native');
    return (
      <>
        <Text>tracking</Text>
        <Pressable testID="hide-bar" onPress={() => props.setActionBarActive(false)} />
        <Pressable testID="show-bar" onPress={() => props.setActionBarActive(true)} />
      </>
    );
  },
}));
// Set by a test to make the statistics probe throw while it draws.
let mockStatsFailure: Error | undefined;
// The mock prefix of mockStatsFailure is what allows a hoisted factory to refer to it. It is read
// at each draw, so a test can turn the failure on and off while the app stays mounted.
jest.mock('../stats/StatsScreen', () => ({
  StatsScreen: ({ segmentDirectory }: { segmentDirectory: string }) => {
    const { Text } = jest.requireActual('react-native');
    if (mockStatsFailure) throw mockStatsFailure;
    return <Text>{`stats ${segmentDirectory}`}</Text>;
  },
}));
afterEach(() => (mockStatsFailure = undefined));
// Also covers a test that stops at a failed expectation before its own mockRestore.
afterEach(() => jest.restoreAllMocks());

let root: string;
// A directory per test keeps a location log written by one test from being found by another.
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'app-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * The order matters. The reset comes first, or the installed flag left by an earlier test would
 * keep the handlers off this platform. Files written by before must exist ahead of the render, and
 * the platform must be installed by then because App looks up a facility while drawing.
 */
function setup(before?: (documents: string) => void) {
  resetFailureHandlersForTests();
  const files = createTestFiles(root);
  before?.(files.documentDirectory());
  const platform = installTestPlatform({ files, tasks: createTestTasks().tasks });
  replaceRecordingSession();
  render(<App />);
  return { ...platform, documents: files.documentDirectory() };
}

test('starts on the feed with the segment directory and the feed button highlighted', () => {
  const { documents } = setup();
  expect(screen.getByTestId('feed')).toHaveTextContent(`feed ${documents}/saved_segments 0`);
  expect(screen.getByRole('tab', { name: 'Activity Feed' })).toBeSelected();
  expect(screen.getByRole('tab', { name: 'Markers' })).toBeDisabled();
});

test('a key that differs only in case keeps the shown screen and its state', () => {
  const { log, documents } = setup();
  fireEvent.press(screen.getByTestId('feed-count'));
  // The shell lower-cases the key before choosing a screen and before passing it as the boundary's
  // resetKey, so the tree stays the same and the probe keeps its count of 1.
  fireEvent.press(screen.getByTestId('feed-key-upper'));
  expect(screen.getByTestId('feed')).toHaveTextContent(`feed ${documents}/saved_segments 1`);
  expect(screen.getByRole('tab', { name: 'Activity Feed' })).toBeSelected();
  // The key is logged as it was sent, not lower-cased. The message ends in a space of its own,
  // hence two spaces.
  expect(log.texts('info')).toContain('HandleDisplayChange:  ActivityFeed');
});

test('an unknown key shows an empty content area with the bar', () => {
  setup();
  fireEvent.press(screen.getByTestId('feed-key-unknown'));
  expect(screen.queryByTestId('feed')).toBeNull();
  expect(screen.getByTestId('bottom-action-bar')).toBeOnTheScreen();
  // No screen condition matches "nowhere", so the column has no children, while the bar depends on
  // its own flag and stays.
  expect(screen.getByTestId('screen-column')).toBeEmptyElement();
});

test('the bar is hidden while the tracking screen clears the flag, and pressing Markers does nothing', () => {
  const { log, documents } = setup();
  fireEvent.press(screen.getByRole('tab', { name: 'Markers' }));
  expect(screen.getByTestId('feed')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('tab', { name: 'Tracker' }));
  expect(log.texts('info')).toContain('HandleActionBarPress:  tracker');
  fireEvent.press(screen.getByTestId('hide-bar'));
  expect(screen.queryByTestId('bottom-action-bar')).toBeNull();
  fireEvent.press(screen.getByTestId('show-bar'));
  fireEvent.press(screen.getByRole('tab', { name: 'Stats' }));
  expect(screen.getByText(`stats ${documents}/saved_segments`)).toBeOnTheScreen();
});

test('the failure handlers only write their log lines', () => {
  const { log, failureHandlers } = setup();
  // With no handler registered the optional calls do nothing, and the log checks below fail.
  act(() => failureHandlers.global?.(new Error('boom'), true));
  act(() => failureHandlers.native?.('segfault'));
  const errors = log.texts('error');
  expect(errors[0]).toMatch(/^🔥 Global Error: Error: boom/);
  expect(errors[1]).toBe('🔥 Native Crash: segfault');
});


test('a screen that fails to draw shows a way back to the feed; the bar and the other screens keep working', () => {
  const { log, documents } = setup();
  mockStatsFailure = new Error('bad record');
  // React reports each caught error on the console as well; the log line is what the app owns.
  const consoleError = console.error;
  // Swallows just the calls that carry this very error object; other console errors still get
  // through. The original function is taken beforehand, since calling console.error in here would
  // recurse.
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (!args.some((a) => a === mockStatsFailure)) consoleError(...args);
  });
  fireEvent.press(screen.getByRole('tab', { name: 'Stats' }));
  expect(screen.getByTestId('screen-failure')).toBeOnTheScreen();
  expect(log.texts('error').some((t) => t.startsWith('🔥 Global Error: Error: bad record'))).toBe(true);
  expect(screen.getByTestId('bottom-action-bar')).toBeOnTheScreen();

  // The bar still switches screens, and the failure is not carried over.
  fireEvent.press(screen.getByRole('tab', { name: 'Tracker' }));
  // The new key changes the boundary's resetKey, which lets it draw children again.
  expect(screen.getByText('tracking')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('tab', { name: 'Stats' }));
  // The probe still throws, so a second visit fails anew.
  expect(screen.getByTestId('screen-failure')).toBeOnTheScreen();
  mockStatsFailure = undefined;
  jest.mocked(console.error).mockRestore();
  fireEvent.press(screen.getByRole('button', { name: 'Back to the feed' }));
  // The count is 0 because the feed was unmounted when Stats opened and is now mounted afresh.
  expect(screen.getByTestId('feed')).toHaveTextContent(`feed ${documents}/saved_segments 0`);
  expect(screen.getByRole('tab', { name: 'Activity Feed' })).toBeSelected();
});

test('a ride kept in the location log is announced once the feed draws its first page, with a button to the tracker', async () => {
  // A spy without a replacement still runs the real restore, which the notice below depends on.
  const restore = jest.spyOn(RecordingSession.prototype, 'restore');
  setup((documents) => writeFileSync(join(documents, 'location_log.json'), '{"latitude":49.28,"longitude":-123.12,"timestamp":1,"elevation":null}\n'));
  // Its reads wait for the feed's first cards.
  expect(restore).not.toHaveBeenCalled();
  // Sets feedDrawn in the shell, which reaches the notice as its restore prop.
  fireEvent.press(screen.getByTestId('feed-drawn'));
  expect(restore).toHaveBeenCalledTimes(1);
  // findByText keeps looking for a while, so the notice need not be there right after the press.
  expect(await screen.findByText('A ride in progress was kept.')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Open Tracker' }));
  expect(screen.getByText('tracking')).toBeOnTheScreen();
});
