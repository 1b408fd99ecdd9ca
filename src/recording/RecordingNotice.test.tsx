/*
 * Follows the notice through one task run: absent before the start, then the title and text of the
 * running task, then an updated text, then absent again. The test task facility is installed in
 * the platform, so the component and the test act on the same task.
 */
import { act, render, screen } from '@testing-library/react-native';

import { createTestTasks } from '../platform/tasks/testing';
import { installTestPlatform } from '../platform/testing';
import { RecordingNotice } from './RecordingNotice';
import { recordingTaskOptions } from './recordingOptions';

test('draws the running task notification with its latest text, and nothing once the task stops', async () => {
  const { tasks } = createTestTasks();
  installTestPlatform({ tasks, files: { documentDirectory: () => '/docs' } as never });
  render(<RecordingNotice />);
  expect(screen.queryByTestId('task-notification')).toBeNull();

  // This promise never settles, so the task cannot end by itself before the stop below.
  await act(() => tasks.start(() => new Promise<void>(() => undefined), recordingTaskOptions()));
  expect(screen.getByText('Location Tracking')).toBeTruthy();
  expect(screen.getByTestId('task-notification-text')).toHaveTextContent('Tracking location in the background');

  await act(() => tasks.updateNotification({ taskDesc: 'Total Distance... 42.5' }));
  expect(screen.getByTestId('task-notification-text')).toHaveTextContent('Total Distance... 42.5');

  await act(() => tasks.stop());
  expect(screen.queryByTestId('task-notification')).toBeNull();
});
