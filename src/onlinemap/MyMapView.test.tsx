import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { loopbackFetch } from '../../service/loopbackFetch';
import { startPathDataService, type Failure, type PathDataService } from '../../service/pathDataService';
import type { DataSet, WireItem } from '../../service/seed';
import { settings } from '../config/settings';
import { testCharts } from '../platform/charts/testing';
import { createTestGeolocation, testFix } from '../platform/geolocation/testing';
import { GeoErrorCode, type GeoError, type GeoPosition } from '../platform/geolocation/types';
import { testImageSources } from '../platform/imagesource/testing';
import { testImageViewer } from '../platform/imageviewer/testing';
import { createTestMapview } from '../platform/mapview/testing';
import type { Region } from '../platform/mapview/types';
import { createTestPermissions } from '../platform/permissions/testing';
import { PERMISSIONS } from '../platform/permissions/types';
import { installTestPlatform } from '../platform/testing';
import { GetMarkerImage } from '../storage/FileUtils';
import { MyMapView } from './MyMapView';

/**
 * Both services and the app's settings use this key; the first display test also checks that it
 * does not turn up in the log.
 */
const KEY = '3f786850e387550fdab836ed7e6dc881de23001b';
const HARBOUR = { lat: 49.28, lon: -123.12 };
/**
 * Kept as text because the tests compare the query parameters as the service received them, digit
 * for digit.
 */
const DEFAULT_POINT = { lat: '49.2825868', lon: '-123.12601' };
/**
 * Given as the fix, this keeps the map at the default query, so a test starts from exactly two
 * queries.
 */
const NO_FIX: GeoError = { code: GeoErrorCode.POSITION_UNAVAILABLE, message: 'no fix here' };

// A few segments with exactly known points near the default query point, for
// the hit test, the stars and the drawing rules.
const line = (...pairs: [number, number][]) => JSON.stringify({ type: 'LineString', coordinates: pairs });
/**
 * Coordinates are longitude first, as in GeoJSON. Corner has difficulty 0 and so no coloured line;
 * Twin West has its difficulty as text and a single point, 0.0001° and 0.0004° from Twin East's
 * first; Unrated has neither difficulty nor rating.
 */
const FIXTURE_SEGMENTS: WireItem[] = [
  {
    id: 1,
    name: 'Corner',
    difficulty: 0,
    inspectionRating: 7,
    data: line([-123.13, 49.285], [-123.127, 49.2856], [-123.124, 49.285]),
  },
  { id: 2, name: 'Twin East', difficulty: 4, inspectionRating: 15, data: line([-123.12, 49.28], [-123.117, 49.2805]) },
  { id: 3, name: 'Twin West', difficulty: '8', inspectionRating: 0, data: line([-123.1204, 49.2801]) },
  { id: 4, name: 'Unrated', data: line([-123.125, 49.278], [-123.124, 49.2782]) },
];
/**
 * Without markers or images, a press in these tests can meet segments only.
 */
const fixtureData = (): DataSet => ({ segments: FIXTURE_SEGMENTS, markers: [], images: new Map() });

let standIn: PathDataService;
let fixture: PathDataService;
const realFetch = globalThis.fetch;
/**
 * Taken before the spy is installed; the mock calls it, and calling Date.now there instead would
 * make it call itself.
 */
const realNow = Date.now;
let clockOffset = 0;

// The app's queries as it makes them and as it takes their answers in: a
// query is sent in the same step as the move that asks for it.
const isAppQuery = (url: string) => /\/api2\/(segments|markers)\/read/.test(url) && !url.includes('fromTest=1');
/**
 * Goes up before the first await, so a test can check right after a move that no query was sent,
 * without waiting.
 */
let sentQueries = 0;
let takenIn = 0;
/**
 * Passes the app's queries on and counts each one twice: in sentQueries when it leaves, and in
 * takenIn when the app is done with its answer. Other requests, such as those of rawAnswer, go
 * through uncounted.
 */
async function countingFetch(url: string) {
  if (!isAppQuery(url)) return loopbackFetch(url);
  sentQueries++;
  let response;
  try {
    response = await loopbackFetch(url);
  } catch (error) {
    // A dropped connection ends the query here, as there is no body to read. Without this count,
    // settled would wait in vain for it.
    takenIn++;
    throw error;
  }
  // The app reads the body of a good answer only.
  if (!response.ok) {
    takenIn++;
    return response;
  }
  // Wraps a body reader so that the query counts as taken in once the body has been read.
  const counted =
    <T,>(read: () => Promise<T>) =>
    async () => {
      try {
        return await read();
      } finally {
        // In a finally block, so that a body that fails to parse counts as well.
        takenIn++;
      }
    };
  // The readers are bound to the response because they are called on their own inside the wrapper.
  // They are also picked up before Object.assign replaces them, so a wrapper does not end up
  // calling itself.
  return Object.assign(response, { json: counted(response.json.bind(response)), text: counted(response.text.bind(response)) });
}

beforeAll(async () => {
  globalThis.fetch = countingFetch as unknown as typeof fetch;
  // Port 0 lets the system choose a free port, so parallel test files do not collide; the tests
  // read the address from service.url.
  standIn = await startPathDataService({ port: 0, apiKey: KEY, testControl: true });
  fixture = await startPathDataService({ port: 0, apiKey: KEY, testControl: true, dataSet: fixtureData() });
});
afterAll(async () => {
  // The global is put back before the services close, so nothing later in this process goes
  // through the counter.
  globalThis.fetch = realFetch;
  await Promise.all([standIn.close(), fixture.close()]);
});
beforeEach(() => {
  clockOffset = 0;
  // Time still runs on for real, and later() adds to it. A test can thus jump ahead at once, but
  // the steps between two jumps take a little time of their own.
  jest.spyOn(Date, 'now').mockImplementation(() => realNow() + clockOffset);
  // Animation frames are held: the panel's slide never moves behind the
  // test's back (outside act), while the network and waits run for real.
  jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation(() => 0);
  jest.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/** Moves the screen's clock on, for the press filter. */
const later = (ms: number) => {
  clockOffset += ms;
};

/** What the stand-in answers the app; marked so the app's own queries can be told from it. */
async function rawAnswer(
  service: PathDataService,
  kind: 'segments' | 'markers',
  lat: number | string,
  lon: number | string,
) {
  const extra = (kind === 'markers' ? '&groupedImages=1' : '') + '&fromTest=1';
  // Drawn lines and icons are compared with this answer item by item, so the distance, the limit
  // and the image grouping have to select the same items in the same order as the app's query.
  const url = `${service.url}/api2/${kind}/read?lat=${lat}&lon=${lon}&distance=1&maxResults=50${extra}&api_key=${KEY}`;
  return (await (await loopbackFetch(url)).json()) as WireItem[];
}

/**
 * Leaves out requests marked with fromTest, so calling rawAnswer in the middle of a test does not
 * disturb the query counts or their order.
 */
const appQueries = (service: PathDataService) =>
  service.control
    .requests()
    .filter((r) => (r.kind === 'segments' || r.kind === 'markers') && r.params.fromTest === undefined);

/**
 * Shows the map against a stand-in. The one fix is answered with `fix` when
 * it is given, or left waiting for `answerFix`.
 */
function showMap(
  options: { service?: PathDataService; fix?: GeoPosition | GeoError; permission?: 'granted' | 'denied' } = {},
) {
  const service = options.service ?? standIn;
  settings.pathDataUrl = service.url;
  settings.pathDataKey = KEY;
  // The services are shared between tests, so a failure mode and the request list of an earlier
  // test have to be cleared before the screen renders and sends its first query.
  service.control.reset();
  service.control.clearRequests();
  sentQueries = 0;
  takenIn = 0;
  const geo = createTestGeolocation();
  // Set before the render, so the answer is already waiting when the screen asks for its position.
  if (options.fix) geo.answerCurrentPosition(options.fix);
  const permissions = createTestPermissions({
    answers: { [PERMISSIONS.ACCESS_FINE_LOCATION]: options.permission ?? 'granted' },
  });
  const map = createTestMapview();
  const platform = installTestPlatform({
    geolocation: geo.geolocation,
    permissions: permissions.permissions,
    mapview: map.mapview,
    charts: testCharts,
    imagesource: testImageSources,
    imageviewer: testImageViewer,
  });
  const view = render(<MyMapView />);
  return {
    ...platform,
    view,
    geo,
    service,
    mapCalls: map.calls,
    // For tests that need the default query to finish first and the position to arrive later, or
    // that need a second position.
    answerFix: (value: GeoPosition | GeoError) => geo.answerCurrentPosition(value),
    /** The read queries the stand-in received, as "kind lat,lon", in order. */
    queries: () => appQueries(service).map((r) => `${r.kind} ${r.params.lat},${r.params.lon}`),
    /** Queries the app has sent so far. */
    sent: () => sentQueries,
    /** Resolves once `count` queries have been answered and their answers taken in and drawn. */
    settled: async (count: number) => {
      // The count is exact and covers everything since showMap, so one query too many makes this
      // time out just as one too few does. Requests with status 0 are not counted yet.
      await waitFor(() => expect(appQueries(service).filter((r) => r.status !== 0)).toHaveLength(count));
      // An answer sent by the service may not have been read by the app yet, so this second wait
      // is needed before looking at the screen.
      await waitFor(() => expect(takenIn).toBeGreaterThanOrEqual(count));
      // An empty act lets promise callbacks that are still pending run and their state updates be
      // drawn.
      await act(async () => {});
    },
  };
}

const theMap = () => screen.getByTestId('online-map');
/**
 * Covers the difficulty line and the yellow selection line alike, so a selected segment can appear
 * here twice.
 */
const drawnLines = () => screen.queryAllByTestId(/^segment-(line|selected)-\d+$/);
const drawnMarkers = () => screen.queryAllByTestId(/^map-marker-\d+$/);
/**
 * The spans match the screen's initial region. Selecting something later uses these spans again,
 * which is why the expected targets contain 0.0922 and 0.0421.
 */
const region = (latitude: number, longitude: number): Region => ({
  latitude,
  longitude,
  latitudeDelta: 0.0922,
  longitudeDelta: 0.0421,
});
const moveTo = (latitude: number, longitude: number) =>
  fireEvent(theMap(), 'regionChangeComplete', region(latitude, longitude));
const pressAt = (latitude: number, longitude: number) => fireEvent(theMap(), 'press', { latitude, longitude });
/**
 * Turns the stored longitude-first pairs into the latitude and longitude objects the map is given.
 */
const pointsOf = (item: WireItem) =>
  (JSON.parse(String(item.data)) as { coordinates: number[][] }).coordinates.map(([longitude, latitude]) => ({
    latitude,
    longitude,
  }));
const panelShowsSegment = () => screen.queryByTestId('segment-details') !== null;
/**
 * Matches by the start of the text, since the entries go on with an index, a region or an error
 * message.
 */
const logged = (log: { texts(): string[] }, start: string) => log.texts().filter((t) => t.startsWith(start));

// Difficulty colours, written out: 0 to <3 green, 3 to <6 blue, 6 to <10 black, anything else red.
function expectedColour(difficulty: unknown): string {
  // Text is converted first, so "8" gives black. Text that is no number becomes NaN, fails each
  // comparison and ends as red, as does a negative value or 10.
  const n = typeof difficulty === 'number' ? difficulty : Number(difficulty);
  if (n >= 0 && n < 3) return 'green';
  if (n >= 3 && n < 6) return 'blue';
  if (n >= 6 && n < 10) return 'black';
  return 'red';
}

/** The lines the screen should draw for an answer: coloured where the difficulty is present, not 0 and not "". */
function expectedLines(answer: WireItem[]) {
  // The comparison with 0 is strict, so a difficulty sent as the text "0" would still be expected
  // as a line, in green.
  return answer
    .filter((s) => s.difficulty !== undefined && s.difficulty !== null && s.difficulty !== 0 && s.difficulty !== '')
    .map((s) => ({ coordinates: pointsOf(s), strokeColor: expectedColour(s.difficulty), strokeWidth: 7, zIndex: 2 }));
}
/**
 * Picks out the four compared properties, as toEqual would otherwise trip over the line's other
 * props, such as its test ID.
 */
const linesShown = () =>
  drawnLines().map((l) => ({
    coordinates: l.props.coordinates,
    strokeColor: l.props.strokeColor,
    strokeWidth: l.props.strokeWidth,
    zIndex: l.props.zIndex,
  }));

describe('first display', () => {
  test('the default query, then the first fix: centred there and queried there; lines by difficulty, icons by type', async () => {
    const { answerFix, queries, settled, mapCalls, log } = showMap();
    // Two queries, segments and then markers, make up the default refresh; the fix is held back
    // until they are done so that their order is certain.
    await settled(2);
    expect(queries()).toEqual([
      `segments ${DEFAULT_POINT.lat},${DEFAULT_POINT.lon}`,
      `markers ${DEFAULT_POINT.lat},${DEFAULT_POINT.lon}`,
    ]);
    expect(linesShown()).toEqual(
      expectedLines(await rawAnswer(standIn, 'segments', DEFAULT_POINT.lat, DEFAULT_POINT.lon)),
    );
    // The map opens on a centre that differs from the default query point: latitude 49.286149 here
    // against 49.2825868 in the query.
    expect(theMap().props.initialRegion).toEqual({
      latitude: 49.286149,
      longitude: -123.13528,
      latitudeDelta: 0.0922,
      longitudeDelta: 0.0421,
    });

    answerFix(testFix(HARBOUR.lat, HARBOUR.lon));
    // The count includes the first two queries, so 4 means that the fix brought one more pair.
    await settled(4);
    expect(queries().slice(2)).toEqual([
      `segments ${HARBOUR.lat},${HARBOUR.lon}`,
      `markers ${HARBOUR.lat},${HARBOUR.lon}`,
    ]);
    // The first fix zooms in to spans of 0.05, narrower in latitude than the 0.0922 of the initial
    // region.
    expect(mapCalls).toContainEqual({
      method: 'animateToRegion',
      args: [{ latitude: 49.28, longitude: -123.12, latitudeDelta: 0.05, longitudeDelta: 0.05 }, 1000],
    });
    expect(log.texts()).toContain('location.longitude:  -123.12');

    const segments = await rawAnswer(standIn, 'segments', HARBOUR.lat, HARBOUR.lon);
    const shown = linesShown();
    expect(shown).toEqual(expectedLines(segments));
    // Guards the sample data: the comparison above says little about the colour rules unless the
    // answer holds all four colours.
    expect(new Set(shown.map((l) => l.strokeColor))).toEqual(new Set(['green', 'blue', 'black', 'red']));
    // Difficulty 0, "" or none: no line, yet the segment is held (its points answer presses).
    expect(shown.length).toBeLessThan(segments.length);

    const markers = await rawAnswer(standIn, 'markers', HARBOUR.lat, HARBOUR.lon);
    const icons = drawnMarkers();
    expect(icons.map((m) => m.props.image)).toEqual(markers.map((m) => GetMarkerImage(m.type)));
    expect(icons.map((m) => m.props.accessibilityRole)).toEqual(markers.map(() => 'button'));
    // An untitled marker still needs a label for screen readers, and the untitled ones in this
    // answer are expected to read "Water Fountain".
    expect(icons.map((m) => m.props.accessibilityLabel)).toEqual(
      markers.map((m) => (m.title === '' ? 'Water Fountain' : m.title)),
    );
    expect(log.texts().join('\n')).not.toContain(KEY);
  });

  // The first reference is not the default query point. The last case is 0.13° east of it at
  // -122.3, which puts it near longitude -122.43. A fix at -122.36 is then about 0.07° away, under
  // the 0.1° limit, and adds no query, so the total stays at two; the other cases reach four.
  test.each([
    ['far from the first reference', 49.28, -123.12, true],
    ['within 0.2° of latitude and 0.1° of longitude of it', 37.9, -122.36, false],
    ['0.13° of longitude from it', 37.78825, -122.3, true],
  ])('a first fix %s: queried there: %s', async (_case, latitude, longitude, queried) => {
    const { queries, settled } = showMap({ fix: testFix(latitude, longitude) });
    await settled(queried ? 4 : 2);
    const there = queries().filter((q) => q.endsWith(` ${latitude},${longitude}`));
    expect(there).toEqual(queried ? [`segments ${latitude},${longitude}`, `markers ${latitude},${longitude}`] : []);
  });

  test('without a fix (permission refused too): logged, and the map’s first region change queries at its centre', async () => {
    const { queries, settled, log, geo } = showMap({ fix: NO_FIX, permission: 'denied' });
    await settled(2);
    // The error is reported apart from the queries, so settled(2) does not cover it and it needs
    // its own wait.
    await waitFor(() => expect(logged(log, 'Error fetching location:')).toHaveLength(1));
    // The fix is still asked for once the set-up has finished, whatever its result.
    expect(geo.currentRequests).toHaveLength(1);
    expect(queries()).toHaveLength(2);

    // This is the centre of the initial region. It counts as far away because no fix has moved the
    // reference yet.
    moveTo(49.286149, -123.13528);
    await settled(4);
    expect(queries().slice(2)).toEqual(['segments 49.286149,-123.13528', 'markers 49.286149,-123.13528']);
  });

  test('a first region change near the first reference queries nothing', async () => {
    const { queries, sent, settled, log } = showMap({ fix: NO_FIX });
    await settled(2);
    // About 0.03° of longitude from the first reference, so within the limits on both axes.
    moveTo(37.9, -122.4);
    expect(sent()).toBe(2);
    expect(queries()).toHaveLength(2);
    // Shows that the region change did reach the handler and was turned down there, rather than
    // never arriving.
    expect(logged(log, 'onRegionChangeComplete: ')).toHaveLength(1);
  });
});

describe('querying again after a move', () => {
  test('more than 0.2° north or 0.1° east of the last query fetches there, and that centre becomes the reference', async () => {
    const { queries, settled, log } = showMap({ fix: testFix(HARBOUR.lat, HARBOUR.lon) });
    await settled(4);
    // Offsets count from the last queried centre, not from the last move. The second step is 0.21°
    // from 49.28 and fetches; had the first step's 49.43 become the reference, it would be 0.06°
    // away and would not.
    const steps: [number, number, boolean][] = [
      [49.43, -123.07, false], // 0.15 N, 0.05 E
      [49.49, -123.12, true], // 0.21 N
      [49.64, -123.12, false], // 0.15 N of the new reference
      [49.49, -123.009, true], // 0.111 E of it
    ];
    let expected = 4;
    let reference = 'segments 49.28,-123.12';
    for (const [lat, lon, fetches] of steps) {
      moveTo(lat, lon);
      if (fetches) {
        expected += 2;
        reference = `segments ${lat},${lon}`;
      }
      // After a step that should not fetch, the expected count is unchanged, so an extra query
      // that reached the service would fail here.
      await settled(expected);
      expect(
        queries()
          .filter((q) => q.startsWith('segments'))
          .pop(),
      ).toBe(reference);
    }
    expect(logged(log, 'onRegionChangeComplete: ')).toHaveLength(5); // the fix and the four moves
    // Three entries for the fix and the two fetching moves. The default query at the start does
    // not write such an entry, and a refresh writes one, not one for each kind.
    expect(logged(log, 'fetching data: ')).toEqual([
      'fetching data:  {"lat":49.28,"lon":-123.12}',
      'fetching data:  {"lat":49.49,"lon":-123.12}',
      'fetching data:  {"lat":49.49,"lon":-123.009}',
    ]);
  });

  test('with markers and segments both hidden no move fetches; showing either kind again lets the next move fetch', async () => {
    const { queries, sent, settled, log } = showMap({ fix: NO_FIX });
    await settled(2);
    // Markers have to be on the screen first, or the check that hiding leaves none would pass
    // without proving anything.
    await waitFor(() => expect(drawnMarkers().length).toBeGreaterThan(0));
    fireEvent.press(screen.getByRole('button', { name: 'Map menu' }));
    const menu = screen.getByTestId('map-menu');
    expect(
      within(menu)
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel),
    ).toEqual(['Close Menu', 'Hide Markers', 'Hide Segments']);

    fireEvent.press(screen.getByRole('button', { name: 'Hide Markers' }));
    expect(drawnMarkers()).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: 'Hide Segments' }));
    expect(drawnLines()).toHaveLength(0);
    // The menu stays open, with the texts flipped.
    expect(screen.getByRole('button', { name: 'Show Markers' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Show Segments' })).toBeOnTheScreen();

    // The same centre is used again below. Here it is ignored before anything is logged and does
    // not become the reference; otherwise the second move to it would be 0° away and fetch
    // nothing.
    moveTo(49.28, -123.12);
    expect(sent()).toBe(2);
    expect(queries()).toHaveLength(2);
    expect(logged(log, 'onRegionChangeComplete: ')).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'Show Markers' }));
    moveTo(49.28, -123.12);
    // Both kinds are fetched although segments are still hidden. Hiding one kind affects what is
    // drawn, not which queries a refresh makes.
    await settled(4);
    expect(queries().slice(2)).toEqual(['segments 49.28,-123.12', 'markers 49.28,-123.12']);
    expect(drawnMarkers().length).toBeGreaterThan(0);
    expect(drawnLines()).toHaveLength(0);

    fireEvent.press(screen.getByRole('button', { name: 'Close Menu' }));
    expect(screen.queryByTestId('map-menu')).toBeNull();
    expect(screen.getByRole('button', { name: 'Map menu' })).toBeOnTheScreen();
  });

  test('while a segment is selected moves fetch nothing; after "Close" they do', async () => {
    const { queries, sent, settled } = showMap({ service: fixture, fix: NO_FIX });
    await settled(2);
    // Exactly on Twin East's first point, so a segment is selected whichever of the twins comes
    // first.
    pressAt(49.28, -123.12);
    expect(panelShowsSegment()).toBe(true);
    moveTo(49.6, -123.12);
    expect(sent()).toBe(2);
    expect(queries()).toHaveLength(2);

    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // The same move as before is sent again, so the selection is the one thing that differs
    // between the ignored move and the fetching one.
    moveTo(49.6, -123.12);
    await settled(4);
    expect(queries()[2]).toBe('segments 49.6,-123.12');
  });
});

describe('pressing the map', () => {
  let answer: WireItem[];
  beforeAll(async () => {
    // Fetched once for the group. The app numbers its lines by their place in the answer, so the
    // tests need the service's order, not the order of FIXTURE_SEGMENTS.
    answer = await rawAnswer(fixture, 'segments', DEFAULT_POINT.lat, DEFAULT_POINT.lon);
  });
  // The index found here is also the number in the test IDs and in the "PolylineClick: " entry.
  const byName = (name: string) => answer.findIndex((s) => s.name === name);

  async function fixtureMap() {
    const shown = showMap({ service: fixture, fix: NO_FIX });
    await shown.settled(2);
    return shown;
  }

  // The cases sit on both sides of a limit between 0.0014° and 0.0016°. It applies to each axis
  // separately: 0.0014° on both is about 0.0020° along the diagonal and still selects.
  test.each([
    ['0.0014° north and east', 0.0014, 0.0014, true],
    ['0.0014° south and west', -0.0014, -0.0014, true],
    ['0.0016° north', 0.0016, 0, false],
    ['0.0016° west', 0, -0.0016, false],
  ])('a press %s of a line’s end point: selected %s', async (_case, dLat, dLon, selects) => {
    // Corner's first point is 49.285, -123.13; its other points lie 0.003° and more to the east.
    const { log, mapCalls } = await fixtureMap();
    pressAt(49.285 + dLat, -123.13 + dLon);
    if (!selects) {
      expect(logged(log, 'Nothing Found: ')).toHaveLength(1);
      expect(panelShowsSegment()).toBe(false);
      return;
    }
    const index = byName('Corner');
    // An exact list, so one press must select once and log the index once.
    expect(logged(log, 'PolylineClick: ')).toEqual([`PolylineClick:  ${index}`]);
    expect(screen.getByTestId('details-name')).toHaveTextContent('Corner');
    // Half the rating, rounded up, gives the stars: 7 of 10 is 3.5 and shows four.
    expect(screen.getByTestId('detail-Rating')).toHaveTextContent('Rating★★★★☆7/10');
    // Difficulty 0: no coloured line, so it shows as the yellow line alone.
    expect(linesShown().filter((l) => l.strokeColor === 'yellow')).toEqual([
      { coordinates: pointsOf(answer[index]), strokeColor: 'yellow', strokeWidth: 13, zIndex: 1 },
    ]);
    expect(screen.queryByTestId(`segment-line-${index}`)).toBeNull();
    // The mean point comes 0.01° below the top edge, at the size of the last query region.
    const meanLat = (49.285 + 49.2856 + 49.285) / 3;
    const meanLon = (-123.13 - 123.127 - 123.124) / 3;
    // Takes the last camera move, as earlier ones may have been made before the press.
    const [target, duration] = mapCalls.filter((c) => c.method === 'animateToRegion').pop()!.args as [Region, number];
    expect(duration).toBe(1000);
    // The mean latitude is 49.2852, so the target is 49.2852 + 0.01 - 0.0461 = 49.2491. The top
    // edge is then 49.2491 + 0.0461 = 49.2952, which is 0.01° above the mean. The comparison
    // allows for rounding in the sums.
    expect(target.latitude).toBeCloseTo(meanLat + 0.01 - 0.0922 / 2, 9);
    expect(target.longitude).toBeCloseTo(meanLon, 9);
    expect([target.latitudeDelta, target.longitudeDelta]).toEqual([0.0922, 0.0421]);
  });

  test('two lines near one press: the earlier in the answer is selected, drawn yellow under its own colour at width 6', async () => {
    await fixtureMap();
    // Within reach of both: 0.0001° and 0.0002° from Twin East's first point, and 0.0002° of
    // longitude from Twin West's. The place in the answer decides, not the distance.
    pressAt(49.2801, -123.1202);
    const first = Math.min(byName('Twin East'), byName('Twin West'));
    expect(screen.getByTestId('details-name')).toHaveTextContent(String(answer[first].name));
    expect(linesShown().filter((l) => l.strokeColor === 'yellow')).toEqual([
      { coordinates: pointsOf(answer[first]), strokeColor: 'yellow', strokeWidth: 13, zIndex: 1 },
    ]);
    // The yellow line is 13 wide and lies below, so a width of 6 leaves 3.5 showing on either
    // side. Unselected lines stay at 7.
    expect(screen.getByTestId(`segment-line-${first}`).props.strokeWidth).toBe(6);
    const other = first === byName('Twin East') ? byName('Twin West') : byName('Twin East');
    expect(screen.getByTestId(`segment-line-${other}`).props.strokeWidth).toBe(7);
  });

  // A rating above 10 stops at five stars while the number still reads 15. A rating of 0 gives
  // five empty stars, but a missing one gives no stars and no number, just "Rating/10".
  test.each([
    ['Twin East', 15, '★★★★★'],
    ['Twin West', 0, '☆☆☆☆☆'],
    ['Unrated', undefined, ''],
  ])('%s (rating %s) shows the stars %j', async (name, rating, stars) => {
    await fixtureMap();
    // The last point keeps Twin East out of Twin West's reach, 0.0034° of longitude apart. Twin
    // West has a single point, which Twin East's first also covers, so that case depends on Twin
    // West coming earlier in the answer.
    const [{ latitude, longitude }] = pointsOf(answer[byName(name)]).slice(-1);
    pressAt(latitude, longitude);
    expect(screen.getByTestId('details-name')).toHaveTextContent(name);
    expect(screen.getByTestId('detail-Rating')).toHaveTextContent(`Rating${stars}${rating ?? ''}/10`, { exact: true });
  });

  test('with segments hidden, a press on a line’s point selects nothing and logs "Nothing Found: "', async () => {
    const { log } = await fixtureMap();
    fireEvent.press(screen.getByRole('button', { name: 'Map menu' }));
    fireEvent.press(screen.getByRole('button', { name: 'Hide Segments' }));
    // Exactly on Corner's first point, which does select in the tests above, so the miss is due to
    // the hidden segments alone.
    pressAt(49.285, -123.13);
    expect(logged(log, 'Nothing Found: ')).toHaveLength(1);
    expect(panelShowsSegment()).toBe(false);
  });

  test('the press filter: a press sooner than 1000 ms after the one before is ignored, even when that one was; a miss closes the panel', async () => {
    const { log } = await fixtureMap();
    pressAt(49.285, -123.13);
    expect(panelShowsSegment()).toBe(true);
    later(300);
    // Far from every line, so once a press gets through the filter it counts as a miss.
    pressAt(10, 10);
    later(800); // 1100 ms after the first press, 800 after the ignored one
    pressAt(10, 10);
    expect(logged(log, 'Nothing Found: ')).toHaveLength(0);
    expect(panelShowsSegment()).toBe(true);
    // An ignored press restarts the wait too. The presses fall at 0, 300, 1100 and 2100 ms; the
    // gaps are 300, 800 and 1000, and the last one is accepted because a gap of 1000 ms is enough.
    later(1000);
    pressAt(10, 10);
    expect(logged(log, 'Nothing Found: ')).toHaveLength(1);
    // Sliding down clears the selection at once: no content, no yellow line.
    expect(panelShowsSegment()).toBe(false);
    expect(linesShown().some((l) => l.strokeColor === 'yellow')).toBe(false);
  });
});

describe('a marker', () => {
  let markers: WireItem[];
  beforeAll(async () => {
    markers = await rawAnswer(standIn, 'markers', DEFAULT_POINT.lat, DEFAULT_POINT.lon);
  });
  // Throws when nothing matches, because an index of -1 would otherwise show up later as a
  // puzzling missing test ID.
  const indexOf = (pick: (m: WireItem) => boolean) => {
    const i = markers.findIndex(pick);
    if (i < 0) throw new Error('the stand-in has no such marker');
    return i;
  };
  async function markerMap() {
    const shown = showMap({ fix: NO_FIX });
    await shown.settled(2);
    // The index of a marker in the answer is used as its number on the map, which works only when
    // all of them are drawn.
    await waitFor(() => expect(drawnMarkers()).toHaveLength(markers.length));
    return shown;
  }
  // Gives the indexes of the pictures whose spinner still shows, read from the end of the test ID.
  const spinners = () =>
    screen.queryAllByTestId(/^marker-image-spinner-\d+$/).map((s) => Number(String(s.props.testID).split('-').pop()));

  test('its details: type text, title, description, features, and thumbnails with spinners until each has loaded', async () => {
    const { log, mapCalls } = await markerMap();
    const i = indexOf((m) => m.title === 'Skate park');
    const skatePark = markers[i];
    fireEvent.press(screen.getByTestId(`map-marker-${i}`));
    expect(logged(log, 'MarkerClick: ')).toEqual([`MarkerClick:  ${i}`]);
    const [lon, lat] = (JSON.parse(String(skatePark.data)) as { coordinates: number[] }).coordinates;
    // The same placing 0.01° below the top edge as for a segment, but the move takes 500 ms
    // instead of 1000. A marker has one point, so no mean is needed.
    expect(mapCalls[mapCalls.length - 1]).toEqual({
      method: 'animateToRegion',
      args: [{ latitude: lat + 0.01 - 0.0922 / 2, longitude: lon, latitudeDelta: 0.0922, longitudeDelta: 0.0421 }, 500],
    });

    const details = screen.getByTestId('marker-details');
    expect(screen.getByTestId('marker-title')).toHaveTextContent('Skate park Skate park');
    expect(within(details).getByText('Bowl, rails and a quarter pipe.')).toBeOnTheScreen();
    expect(within(details).getByText(' Features')).toBeOnTheScreen();
    expect(within(details).getByText('Lights, Benches, Shade')).toBeOnTheScreen();
    expect(within(details).getByText('Images:')).toBeOnTheScreen();
    // The service sends the paths as one text separated by commas, relative to its own address.
    const addresses = String(skatePark.imageUrls)
      .split(',')
      .map((p) => `${standIn.url}/${p}`);
    const pictures = screen.getAllByTestId(/^marker-image-picture-\d+$/);
    expect(pictures.map((p) => p.props.source.uri)).toEqual(addresses);
    expect(within(details).getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Image 1',
      'Image 2',
      'Image 3',
      'Image 4',
    ]);
    // Each picture starts with a spinner, before any load event has come in.
    expect(spinners()).toEqual([0, 1, 2, 3]);

    fireEvent(pictures[1], 'loadStart');
    fireEvent(pictures[1], 'loadEnd');
    // A failed load ends like a good one.
    fireEvent(pictures[3], 'error');
    fireEvent(pictures[3], 'loadEnd');
    // Pictures 1 and 3 have ended and 0 and 2 have not, so loading is tracked for each picture and
    // not for the strip as a whole.
    expect(spinners()).toEqual([0, 2]);

    fireEvent.press(screen.getByTestId('marker-image-2'));
    const viewer = screen.getByTestId('image-viewer');
    expect(viewer.props.uris).toEqual(addresses);
    // The viewer gets the full list and opens at the pressed picture, counted from 0, though its
    // label reads "Image 3".
    expect(viewer.props.startIndex).toBe(2);
    fireEvent.press(screen.getByRole('button', { name: 'Close viewer' }));
    expect(screen.queryByTestId('image-viewer')).toBeNull();
  });

  test('"Close" clears the selection; the next tap on the same marker starts its spinners again, a second tap does not', async () => {
    await markerMap();
    const i = indexOf((m) => m.type === 5);
    fireEvent.press(screen.getByTestId(`map-marker-${i}`));
    fireEvent(screen.getByTestId('marker-image-picture-0'), 'loadEnd');
    expect(spinners()).toEqual([1]);
    fireEvent.press(screen.getByTestId(`map-marker-${i}`));
    // Picture 0 stays loaded: a tap on the marker that is already selected does not reset the
    // flags.
    expect(spinners()).toEqual([1]);

    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByTestId('marker-details')).toBeNull();
    fireEvent.press(screen.getByTestId(`map-marker-${i}`));
    // Both spinners are back, as closing cleared the selection and this tap counts as a new one.
    expect(spinners()).toEqual([0, 1]);
  });

  // The last column says what to expect of the pictures: null for no details at all, an empty list
  // for the heading without a strip, otherwise the paths. A trailing comma leaves an empty last
  // path, which still gets a thumbnail whose address is the service's with just a slash.
  test.each([
    ['without a title', (m: WireItem) => m.title === '', 'Ooops, no data found', null],
    [
      'with an empty imageUrls text',
      (m: WireItem) => m.imageUrls === '' && m.title === 'Loose gravel',
      'Hazard/Caution Loose gravel',
      [],
    ],
    [
      'with imageUrls ending in a comma',
      (m: WireItem) => String(m.imageUrls).endsWith(','),
      'Public Parking Free parking',
      ['images/markers/1508-1.jpg', ''],
    ],
  ])('a marker %s', async (_case, pick, heading, images) => {
    await markerMap();
    fireEvent.press(screen.getByTestId(`map-marker-${indexOf(pick)}`));
    if (images === null) {
      expect(screen.getByText(heading)).toBeOnTheScreen();
      expect(screen.queryByTestId('marker-details')).toBeNull();
      return;
    }
    expect(screen.getByTestId('marker-title')).toHaveTextContent(heading);
    expect(screen.getByText('Images:')).toBeOnTheScreen();
    if (images.length === 0) expect(screen.queryByTestId('marker-images')).toBeNull();
    else
      expect(screen.getAllByTestId(/^marker-image-picture-\d+$/).map((p) => p.props.source.uri)).toEqual(
        images.map((p) => `${standIn.url}/${p}`),
      );
  });

  test('a type the app does not know reads "?"', async () => {
    const shown = showMap({ fix: testFix(HARBOUR.lat, HARBOUR.lon) });
    // The marker of type 42 is looked up in the answer for the harbour, so the fix has to be
    // queried as well before it can be pressed.
    await shown.settled(4);
    const harbourMarkers = await rawAnswer(standIn, 'markers', HARBOUR.lat, HARBOUR.lon);
    fireEvent.press(screen.getByTestId(`map-marker-${harbourMarkers.findIndex((m) => m.type === 42)}`));
    expect(screen.getByTestId('marker-title')).toHaveTextContent('? Mystery spot');
  });
});

describe('failures of the stand-in', () => {
  /** The map after its default answer, with what it drew. */
  async function drawnMap() {
    // The first refresh has to succeed, so tests set their failure after this returns and have
    // something drawn to compare with.
    const shown = showMap({ fix: NO_FIX });
    await shown.settled(2);
    await waitFor(() => expect(drawnMarkers().length).toBeGreaterThan(0));
    return { ...shown, lines: linesShown(), markerCount: drawnMarkers().length };
  }

  // Four ways to fail: by status, by the shape of the body, by the content of one item and by the
  // connection. One bad item of this kind costs the whole refresh.
  test.each<[string, Failure]>([
    ['an error status', { mode: 'status', status: 503, target: 'segments' }],
    ['a body that is not a list', { mode: 'notList', target: 'segments' }],
    ['a segment whose data is not JSON', { mode: 'badData', target: 'segments' }],
    ['a connection closed without an answer', { mode: 'drop', target: 'segments' }],
  ])('segments query fails with %s: the map keeps what it showed, no markers query', async (_case, failure) => {
    const { service, lines, markerCount, queries, settled, log } = await drawnMap();
    service.control.fail(failure);
    moveTo(HARBOUR.lat, HARBOUR.lon);
    await waitFor(() => expect(logged(log, 'Error fetching data:')).toHaveLength(1));
    // Three and not four: the markers query is sent only after the segments have been taken in, so
    // a failed segments query ends the refresh.
    await settled(3);
    expect(queries().slice(2)).toEqual(['segments 49.28,-123.12']);
    expect(linesShown()).toEqual(lines);
    expect(drawnMarkers()).toHaveLength(markerCount);
  });

  test('the service stopped: logged, the map keeps what it showed', async () => {
    // A service of its own, because the test closes it; the shared one is still needed by the
    // tests that follow.
    const own = await startPathDataService({ port: 0, apiKey: KEY });
    const { lines, log } = await (async () => {
      const shown = showMap({ service: own, fix: NO_FIX });
      await waitFor(() => expect(drawnMarkers().length).toBeGreaterThan(0));
      return { ...shown, lines: linesShown() };
    })();
    const markerCount = drawnMarkers().length;
    await own.close();
    moveTo(HARBOUR.lat, HARBOUR.lon);
    await waitFor(() => expect(logged(log, 'Error fetching data:')).toHaveLength(1));
    expect(linesShown()).toEqual(lines);
    expect(drawnMarkers()).toHaveLength(markerCount);
  });

  test('markers query fails: the new segments are drawn with the old markers', async () => {
    const { service, markerCount, settled, log } = await drawnMap();
    // Set for markers only, so the segments half of the refresh goes through, and so does the
    // rawAnswer call for segments below.
    service.control.fail({ mode: 'status', target: 'markers' });
    moveTo(HARBOUR.lat, HARBOUR.lon);
    await settled(4);
    expect(logged(log, 'Error fetching data:')).toHaveLength(1);
    expect(linesShown()).toEqual(expectedLines(await rawAnswer(standIn, 'segments', HARBOUR.lat, HARBOUR.lon)));
    // The two halves are applied one after the other, so the old markers stay although the lines
    // already belong to the new place.
    expect(drawnMarkers()).toHaveLength(markerCount);
  });
});

describe('what the map explains', () => {
  test('a failed query says so over the map; Retry asks again and its success takes the message away', async () => {
    const { service, queries, settled } = showMap({ fix: NO_FIX });
    await settled(2);
    expect(screen.queryByTestId('map-load-failed')).toBeNull();
    // Limited to one failure, so Retry meets a working service without a reset in between.
    service.control.fail({ mode: 'drop', target: 'segments', times: 1 });
    moveTo(HARBOUR.lat, HARBOUR.lon);
    await settled(3);
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('The trail data could not be loaded.'));

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    // Two default queries, the failed one, and the pair sent by Retry.
    await settled(5);
    // Retry goes to the place that failed, and it starts again from segments.
    expect(queries().slice(3)).toEqual(['segments 49.28,-123.12', 'markers 49.28,-123.12']);
    await waitFor(() => expect(screen.queryByTestId('map-load-failed')).toBeNull());
  });

  test('the legend folds out the line colours with their levels; markers take presses over 44 points', async () => {
    await showMap({ fix: NO_FIX }).settled(2);
    expect(screen.queryByTestId('map-legend-green')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Show legend' }));
    const rows = ['green', 'blue', 'black', 'red'].map((c) => screen.getByTestId(`map-legend-${c}`));
    // Reads the second child of each row, which holds the level text. "Easy" starts at 1 because a
    // difficulty of 0 has no line to explain.
    expect(rows.map((r) => r.props.children[1].props.children)).toEqual([
      'Easy (1–2)',
      'Intermediate (3–5)',
      'Advanced (6–9)',
      'Other (any other level)',
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Hide legend' }));
    expect(screen.queryByTestId('map-legend-green')).toBeNull();

    const icons = drawnMarkers();
    expect(icons.length).toBeGreaterThan(0);
    // The icon is drawn at 25 points, but its touch area is larger, so it can be hit without
    // drawing it bigger.
    expect(icons.every((m) => m.props.imageSize === 25 && m.props.touchSize === 44)).toBe(true);
  });

  test('the centre button moves the map to the rider’s fix', async () => {
    const { answerFix, settled, mapCalls } = showMap({ fix: NO_FIX });
    await settled(2);
    // The first position request has already ended with an error, so this answer is for the one
    // the button makes; it has to be ready before the press.
    answerFix(testFix(49.3, -123.1));
    fireEvent.press(screen.getByRole('button', { name: 'Centre on my position' }));
    await waitFor(() =>
      expect(mapCalls.pop()).toEqual({
        method: 'animateToRegion',
        args: [{ latitude: 49.3, longitude: -123.1, latitudeDelta: 0.0922, longitudeDelta: 0.0421 }, 1000],
      }),
    );
  });
});
