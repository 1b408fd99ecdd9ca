/*
 * Checks the details view of a segment from outside: its figures, graphs, map line, markers and
 * photo viewer. Most tests build a stored record, parse it into an item and render
 * `ActivityCardDetails`; one gives `SegmentMapDetails` a segment without timestamps directly. The
 * charts and the map are test doubles, so the tests read their props, press their points and look
 * through `platform.mapCalls` to see what the map was asked to show.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { simplifySegmentPoints } from '../compute/simplify';
import { parseActivityItem } from '../storage/FileUtils';
import { calculateSpeeds } from './calculateSpeeds';
import { ActivityCardDetails } from './ActivityCardDetails';
import { SegmentMapDetails } from './SegmentMapDetails';
import { installHistoryPlatform, segmentRecord, straightTrack } from './testing';
import { segmentStyle } from '../ui/styles';

/**
 * Kilometres in one degree of latitude. Dividing a wanted length by it gives the offset to the
 * north: 0.39 km is about 0.0035°.
 */
const KM_PER_DEGREE = 111.19492664455873;
const T0 = 1700000000000;

// North 0.39 km in 60 s (23.4 km/h), then back south 0.25 km in 60 s (15 km/h):
// the turn survives simplification, so the graphs have three points.
const outAndBack = [
  { latitude: 49.25, longitude: -123.1, timestamp: T0, elevation: 10 },
  { latitude: 49.25 + 0.39 / KM_PER_DEGREE, longitude: -123.1, timestamp: T0 + 60000, elevation: 12.5 },
  { latitude: 49.25 + 0.14 / KM_PER_DEGREE, longitude: -123.1, timestamp: T0 + 120000, elevation: 11 },
];

/**
 * The photo in the middle has no location, to show that markers and gallery treat it differently.
 */
const photos = [
  { path: '/pictures/images/photo_1.jpg', locationData: outAndBack[0] },
  { path: '/pictures/images/photo_2.jpg' },
  { path: '/pictures/images/photo_3.jpg', locationData: outAndBack[2] },
];

let platform: ReturnType<typeof installHistoryPlatform>;
// Each test gets its own platform, so map calls, log lines and permission requests start out
// empty.
beforeEach(() => {
  platform = installHistoryPlatform();
});
afterEach(() => platform.cleanup());

/**
 * Parses the record straight from text without a file, so the tests can render without waiting.
 */
const item = (fields: Parameters<typeof segmentRecord>[0]) =>
  parseActivityItem(JSON.stringify(segmentRecord(fields)), platform.segments + '/tracking_data1700000000000.json');
const detail = (label: string) => screen.getByTestId(`detail-${label}`);
type Place = { latitude: number; longitude: number };
/** The box a map fits to the points it is given. */
const boxOf = (points: readonly Place[]) => ({
  south: Math.min(...points.map((p) => p.latitude)),
  north: Math.max(...points.map((p) => p.latitude)),
  west: Math.min(...points.map((p) => p.longitude)),
  east: Math.max(...points.map((p) => p.longitude)),
});
/**
 * Reduces each fit to its bounding box, so a test does not depend on which points, or how many,
 * were handed to the map.
 */
const fittedBoxes = () => platform.mapCalls.filter((c) => c.method === 'fitToCoordinates').map((c) => boxOf(c.args[0] as Place[]));

test('a saved segment shows its title, figures, stars, graphs and photos', () => {
  render(<ActivityCardDetails activityData={item({ title: 'Seawall', locationData: outAndBack, imageData: photos })} />);
  expect(screen.getByTestId('details-name')).toHaveTextContent('Seawall');
  expect(screen.getByText('Difficulty: Intermediate')).toBeOnTheScreen();
  expect(screen.getByText('Along the seawall')).toBeOnTheScreen();
  // Label and value are separate texts that run together here. The doubled backslash stands for a
  // single one on the screen.
  expect(detail('Max Speed')).toHaveTextContent('Max Speed23.40 km\\h');
  expect(detail('Moving Time')).toHaveTextContent('Moving Time0h 2m 0s');
  // 0.39 km out and 0.25 km back make 0.64 km, shown as 0.6.
  expect(detail('Distance')).toHaveTextContent('Distance0.6 km');
  // the stored track's elevation change, carried by the summary
  expect(detail('Elev. Change')).toHaveTextContent('Elev. Change2.5 m');
  // Half of 7 is 3.5, and the row shows four stars.
  expect(detail('Rating')).toHaveTextContent('Rating★★★★☆7/10');
  // announced by count, not glyph by glyph
  expect(screen.getByRole('img', { name: '4 of 5 stars' })).toHaveTextContent('★★★★☆');
  expect(detail('Condition')).toHaveTextContent('ConditionMostly Smooth');
  // Speeds belong to pairs of neighbouring points, so three points give two speeds but three
  // heights.
  expect(screen.getByTestId('speed-chart').props.values).toHaveLength(2);
  expect(screen.getByTestId('elevation-chart').props.values).toEqual([10, 12.5, 11]);
  expect(screen.getByTestId('details-track').props.coordinates).toEqual(outAndBack.map(({ latitude, longitude }) => ({ latitude, longitude })));
  // photos without a location get no marker but stay in the gallery
  expect(screen.getByTestId('photo-marker-0')).toBeOnTheScreen();
  // A marker's id is the photo's place in the full list, so a photo without a location leaves a
  // gap instead of moving the later ones up.
  expect(screen.queryByTestId('photo-marker-1')).toBeNull();
  expect(screen.getByTestId('gallery-thumbnail-1')).toBeOnTheScreen();
  // the whole track is fitted when the map is ready, with a padding of 1
  const fits = platform.mapCalls.filter((c) => c.method === 'fitToCoordinates');
  // Looks for one matching call among all the fits, so further fits do not break the test.
  expect(fits.map((c) => c.args[1])).toContainEqual({ edgePadding: { top: 1, right: 1, bottom: 1, left: 1 }, animated: true });
  expect(fittedBoxes()).toContainEqual(boxOf(outAndBack));
});

test('a 1.249 km track shows "1.2 km", rounding the unrounded length once', () => {
  // Rounding in two stages would give 1.25 and then 1.3; a single rounding of 1.249 gives 1.2.
  render(<ActivityCardDetails activityData={item({ locationData: straightTrack(2, { stepKm: 1.249 }) })} />);
  expect(detail('Distance')).toHaveTextContent('Distance1.2 km');
});

test('graph taps move the one titled marker: speeds and heights rounded half up', () => {
  render(<ActivityCardDetails activityData={item({ locationData: outAndBack })} />);
  expect(screen.queryByTestId('speed-point-marker')).toBeNull();

  fireEvent.press(screen.getByTestId('speed-chart-point-0'));
  let marker = screen.getByTestId('speed-point-marker');
  // 23.4 km/h rounds down to 23.
  expect(marker.props.title).toBe('23 km/h');
  expect(marker.props.coordinate).toEqual({ latitude: outAndBack[0].latitude, longitude: outAndBack[0].longitude });

  // the last pair hands on a point of the track, never one past its end
  fireEvent.press(screen.getByTestId('speed-chart-point-1'));
  expect(screen.getByTestId('speed-point-marker').props.title).toBe('15 km/h');
  // The second speed belongs to points 1 and 2, and the marker stands at the first of them.
  expect(screen.getByTestId('speed-point-marker').props.coordinate.latitude).toBe(outAndBack[1].latitude);

  fireEvent.press(screen.getByTestId('elevation-chart-point-1'));
  marker = screen.getByTestId('speed-point-marker');
  // The height of 12.5 m lies exactly halfway and goes up to 13.
  expect(marker.props.title).toBe('13 m');
  expect(marker.props.coordinate.latitude).toBe(outAndBack[1].latitude);
  // Speed and height taps share a marker: the newer tap moves it instead of adding another.
  expect(screen.getAllByTestId('speed-point-marker')).toHaveLength(1);
});

test('a service segment without timestamps shows no speed row and no graphs', () => {
  // Has the shape the view takes directly: the distance is a text, and the points carry neither
  // time nor height.
  const segment = {
    name: 'Trail 7',
    coordinates: outAndBack.map(({ latitude, longitude }) => ({ latitude, longitude })),
    difficulty: 11,
    description: 'From the service',
    elevationChange: 12.25,
    segmentDistance: '3.45',
    inspectionRating: '',
    surfaceCondition: '-1',
  };
  render(<SegmentMapDetails segmentData={segment} styles={segmentStyle} ratingInStars="☆☆☆☆☆" />);
  expect(screen.getByText('Difficulty: Closed')).toBeOnTheScreen();
  expect(screen.queryByTestId('detail-Max Speed')).toBeNull();
  expect(screen.queryByTestId('detail-Moving Time')).toBeNull();
  expect(screen.queryByTestId('details-graphs')).toBeNull();
  // 12.25 is shown as 12.3, and the distance given as the text '3.45' as 3.5.
  expect(detail('Elev. Change')).toHaveTextContent('Elev. Change12.3 m');
  expect(detail('Distance')).toHaveTextContent('Distance3.5 km');
  // With an empty rating only the "/10" follows the stars.
  expect(detail('Rating')).toHaveTextContent('Rating☆☆☆☆☆/10');
  expect(detail('Condition')).toHaveTextContent('ConditionN/A');
  // no imageData list: no gallery
  expect(screen.queryByTestId('details-gallery')).toBeNull();
});

test('two points show the speed row but no graphs; no elevation change shows Distance alone', () => {
  // Two points make a single pair, enough for a top speed but not for graphs; without a climb the
  // elevation row is left out.
  const flat = straightTrack(2, { climb: 0 });
  render(<ActivityCardDetails activityData={item({ locationData: flat })} />);
  expect(detail('Max Speed')).toBeOnTheScreen();
  expect(screen.queryByTestId('details-graphs')).toBeNull();
  expect(screen.queryByTestId('detail-Elev. Change')).toBeNull();
  expect(detail('Distance')).toBeOnTheScreen();
});

test('no item, or an unreadable file, shows "No data available" alone', () => {
  const view = render(<ActivityCardDetails activityData={undefined} />);
  expect(screen.getByText('No data available')).toBeOnTheScreen();
  // Rerendered in the same view, so this also covers the change from no item to an unreadable one.
  view.rerender(<ActivityCardDetails activityData={parseActivityItem('not json', '/x.json')} />);
  expect(screen.getByText('No data available')).toBeOnTheScreen();
  expect(screen.queryByTestId('details-map')).toBeNull();
});

test('photo markers open the viewer at their photo, also the one pressed last, and the storage permission is asked once', async () => {
  render(<ActivityCardDetails activityData={item({ locationData: outAndBack, imageData: photos })} />);
  // A function rather than a stored element, because the viewer comes and goes and has to be
  // looked up afresh after each press.
  const viewer = () => screen.queryByTestId('image-viewer');
  const close = () => fireEvent.press(screen.getByRole('button', { name: 'Close viewer' }));
  expect(viewer()).toBeNull();

  fireEvent.press(screen.getByTestId('photo-marker-2'));
  expect(viewer()!.props.startIndex).toBe(2);
  close();
  fireEvent.press(screen.getByTestId('photo-marker-0'));
  expect(viewer()!.props.startIndex).toBe(0);
  close();
  // The same marker twice in a row: opening the viewer must not depend on the index having changed
  // since the last press.
  fireEvent.press(screen.getByTestId('photo-marker-0'));
  expect(viewer()!.props.startIndex).toBe(0);
  expect(platform.log.texts('info')).toContain('handlemarkerPress index:  0');
  // Gives the permission request time to be made and settled before the requests are counted.
  await act(async () => {});
  // Asked when the gallery was first shown, not again on each press.
  expect(platform.permissionRequests.map((r) => r.permission)).toEqual(['android.permission.WRITE_EXTERNAL_STORAGE']);
});

test('a second segment gets a new map fitted to its own track, and the marker is cleared', () => {
  const first = item({ locationData: outAndBack });
  const second = item({ locationData: straightTrack(4) });
  const view = render(<ActivityCardDetails activityData={first} />);
  fireEvent.press(screen.getByTestId('speed-chart-point-0'));
  const seeds = () => platform.log.texts('info').filter((t) => t.startsWith('randomSeed: '));
  // Still one after the tap above: moving the marker does not make a new map, while the second
  // item below brings a second seed.
  expect(seeds()).toHaveLength(1);

  // Emptied in place, since `fittedBoxes` reads this same array; what remains afterwards belongs
  // to the second segment.
  platform.mapCalls.length = 0;
  view.rerender(<ActivityCardDetails activityData={second} />);
  expect(screen.queryByTestId('speed-point-marker')).toBeNull();
  expect(seeds()).toHaveLength(2);
  expect(fittedBoxes()).toContainEqual(boxOf(straightTrack(4)));
});

test('a long winding ride: each graph draws at most 200 values, and a tap hands on a point of the tapped pair', () => {
  // 3,000 points zigzagging 0.001° about a line heading north, 1 s apart, climbing.
  const ride = Array.from({ length: 3000 }, (_, i) => ({
    latitude: 49.25 + i * 0.0002,
    longitude: -123.1 + (i % 2 ? 0.001 : 0),
    timestamp: 1700000000000 + i * 1000 + (i % 3) * 200,
    elevation: 10 + i / 10,
  }));
  render(<ActivityCardDetails activityData={item({ locationData: ride })} />);
  const speed = screen.getByTestId('speed-chart');
  const elevation = screen.getByTestId('elevation-chart');
  // The lower bound guards against thinning too much. Rounding the step up keeps more than half of
  // the limit: 201 points give a step of 2 and 101 values.
  for (const chart of [speed, elevation]) {
    expect(chart.props.values.length).toBeLessThanOrEqual(200);
    expect(chart.props.values.length).toBeGreaterThan(100);
    expect(chart.props.labels).toHaveLength(chart.props.values.length);
  }
  const simplified = simplifySegmentPoints(ride);
  // One less than the points, because speeds belong to pairs. Were all 3,000 points kept, 2,999
  // pairs would give a step of 15 and 200 values.
  const step = Math.ceil((simplified.length - 1) / 200);
  const last = speed.props.values.length - 1;
  // The last value is the hardest case, where a wrong step would reach past the end of the track.
  fireEvent.press(screen.getByTestId(`speed-chart-point-${last}`));
  // Turns the chart index back into a place among all pairs: with a step of 15, value 199 stands
  // for pair 2,985.
  const pair = last * step;
  const { speeds } = calculateSpeeds(simplified);
  const marker = screen.getByTestId('speed-point-marker');
  expect(marker.props.coordinate).toEqual({ latitude: simplified[pair].latitude, longitude: simplified[pair].longitude });
  expect(marker.props.title).toBe(Math.round(speeds[pair]) + ' km/h');
  expect(speed.props.values[last]).toBe(speeds[pair]);

  // Heights belong to points and not to pairs, so nothing is subtracted here, and this step can
  // differ from the speed graph's.
  const elevationStep = Math.ceil(simplified.length / 200);
  fireEvent.press(screen.getByTestId('elevation-chart-point-7'));
  expect(screen.getByTestId('speed-point-marker').props.coordinate.latitude).toBe(simplified[7 * elevationStep].latitude);
});

test('the map draws its line through the simplified track, and fits to every fix when ready', () => {
  // 1,000 fixes north then east, each 0.0001° off its leg (under the 0.0004° tolerance);
  // the north leg's wander west of its start (short of the corner) is dropped from the line.
  const ride = Array.from({ length: 1000 }, (_, i) => {
    // Moves every second fix aside by 0.0001°, so that neighbouring fixes zigzag around the leg.
    const jitter = (i % 2) * 0.0001;
    // The sideways shift stops at fix 400, so the last 100 fixes before the corner run straight
    // north.
    return i < 500
      ? { latitude: 49.25 + i * 0.0001, longitude: -123.1 - (i < 400 ? jitter : 0), timestamp: T0 + i * 1000, elevation: 10 }
      : { latitude: 49.3 + jitter, longitude: -123.1 + (i - 500) * 0.0001, timestamp: T0 + i * 1000, elevation: 10 };
  });
  render(<ActivityCardDetails activityData={item({ locationData: ride })} />);
  // The line's coordinates hold no time or height, so these are removed before the comparison.
  const latLng = ({ latitude, longitude }: { latitude: number; longitude: number }) => ({ latitude, longitude });
  const line = screen.getByTestId('details-track').props.coordinates;
  // Two nearly straight legs need only a few points, although 1,000 were recorded.
  expect(line.length).toBeLessThan(10);
  expect(line).toEqual(simplifySegmentPoints(ride).map(latLng));
  // Fitted to the box of every fix, which the simplified track's is not.
  expect(boxOf(line)).not.toEqual(boxOf(ride));
  expect(fittedBoxes()).toContainEqual(boxOf(ride));
});
