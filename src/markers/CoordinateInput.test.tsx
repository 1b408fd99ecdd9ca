/*
 * Drives the coordinate entry with a scripted geolocation and checks the pairs its host hears.
 * Both tests use the shared setup, answer the one pending position request with a fix or an error,
 * and then look at the screen and at the list of reports. The longer test compares the reports by
 * slices, so each step checks just the calls it added.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createTestGeolocation, testFix } from '../platform/geolocation/testing';
import { GeoErrorCode } from '../platform/geolocation/types';
import { installTestPlatform } from '../platform/testing';
import { CoordinateInput } from './CoordinateInput';

/**
 * The platform goes in before the render, because the component asks for a fix as soon as it
 * mounts. reports() reads the mock's calls anew, so it can be used again after every step.
 */
function setup() {
  const geo = createTestGeolocation();
  const platform = installTestPlatform({ geolocation: geo.geolocation });
  const onCoordinateChange = jest.fn();
  render(<CoordinateInput onCoordinateChange={onCoordinateChange} />);
  const reports = () => onCoordinateChange.mock.calls.map(([pair]) => pair);
  return { geo, ...platform, reports };
}

test('waits for one fix, then offers its numbers for editing and reports every change', async () => {
  const { geo, log, reports } = setup();
  expect(screen.getByText('Finding your location...')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Latitude')).toBeNull();
  // This report comes from the mount: the text '0' for both, which the form's save check reads as
  // 0 and refuses.
  expect(reports()).toEqual([{ latitude: '0', longitude: '0' }]);
  expect(geo.currentRequests).toEqual([{ enableHighAccuracy: true, timeout: 15000, maximumAge: 10000 }]);

  await act(async () => geo.answerCurrentPosition(testFix(49.2827, -123.1207)));
  expect(screen.queryByText('Finding your location...')).toBeNull();
  expect(screen.getByLabelText('Latitude')).toHaveDisplayValue('49.2827');
  expect(screen.getByLabelText('Longitude')).toHaveDisplayValue('-123.1207');
  expect(screen.getByPlaceholderText('Enter latitude')).toBeOnTheScreen();
  expect(screen.getByPlaceholderText('Enter longitude')).toBeOnTheScreen();
  // Both coordinates arrive in one report, not one each, and are still numbers rather than text.
  expect(reports().slice(1)).toEqual([{ latitude: 49.2827, longitude: -123.1207 }]);
  expect(log.texts('info')).toContain('Current location: {"latitude":49.2827,"longitude":-123.1207}');

  // An edit that changes the value is heard at once and again once it is drawn.
  fireEvent.changeText(screen.getByLabelText('Latitude'), '49,28x');
  expect(screen.getByLabelText('Latitude')).toHaveDisplayValue('4928');
  expect(reports().slice(2)).toEqual([
    { latitude: '4928', longitude: -123.1207 },
    { latitude: '4928', longitude: -123.1207 },
  ]);

  // Letters alone change nothing, so only the edit itself is reported.
  fireEvent.changeText(screen.getByLabelText('Latitude'), '4928abc');
  expect(screen.getByLabelText('Latitude')).toHaveDisplayValue('4928');
  expect(reports().slice(4)).toEqual([{ latitude: '4928', longitude: -123.1207 }]);
  expect(geo.currentRequests).toHaveLength(1);
});

test('a failed fix keeps the waiting box and the pair at 0, without asking again', async () => {
  const { geo, log, reports } = setup();
  await act(async () => geo.answerCurrentPosition({ code: GeoErrorCode.TIMEOUT, message: 'Location request timed out' }));
  expect(screen.getByText('Finding your location...')).toBeOnTheScreen();
  expect(log.texts('error')).toEqual(['Error fetching location: {"code":3,"message":"Location request timed out"}']);
  // The failure changes no coordinate, so the report from the mount stays the only one.
  expect(reports()).toEqual([{ latitude: '0', longitude: '0' }]);
  expect(geo.currentRequests).toHaveLength(1);
});
