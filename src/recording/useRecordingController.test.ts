/*
 * Renders the hook, feeds its controller one location and renders again, to check that the same
 * controller object comes back and that its new state reaches the result.
 */
import { act, renderHook } from '@testing-library/react-native';

import { installTestPlatform } from '../platform/testing';
import { useRecordingController } from './useRecordingController';

test('keeps one controller per screen and re-renders with each change of its state', () => {
  installTestPlatform();
  const { result, rerender } = renderHook(() => useRecordingController());
  // Held from the first render, for the identity check after the second.
  const { controller } = result.current;
  act(() => controller.handleNewLocation({ latitude: 49.28, longitude: -123.12, timestamp: 1, elevation: null }));
  rerender({});
  expect(result.current.controller).toBe(controller);
  expect(result.current.state.track).toHaveLength(1);
  expect(result.current.state.locationFound).toBe(true);
});
