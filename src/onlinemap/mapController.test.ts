/** @jest-environment node */
import { loopbackFetch } from '../../service/loopbackFetch';
import { startPathDataService, type PathDataService } from '../../service/pathDataService';
import type { WireItem } from '../../service/seed';
import { createTestGeolocation, testFix } from '../platform/geolocation/testing';
import { GeoErrorCode } from '../platform/geolocation/types';
import type { MapHandle, Region } from '../platform/mapview/types';
import { createTestPermissions } from '../platform/permissions/testing';
import { PERMISSIONS } from '../platform/permissions/types';
import { installTestPlatform } from '../platform/testing';
import { settings } from '../config/settings';
import { MapController } from './mapController';

/**
 * The service is started with this key and started() writes the same one into the settings, so the
 * two sides agree.
 */
const KEY = 'a94a8fe5ccb19ba61c4c0873d391e987982fbbd3';
/**
 * Each pair is longitude first, then latitude: [-123.13, 49.285] lies at 49.285° north. The result
 * is a JSON string, the form in which an item carries its data field.
 */
const line = (...pairs: [number, number][]) => JSON.stringify({ type: 'LineString', coordinates: pairs });
// Known points near the default query point; nothing lies near 10°N 10°E.
const SEGMENTS: WireItem[] = [
  { id: 1, name: 'Origin', difficulty: 2, data: line([0, 0], [0.01, 0]) },
  { id: 2, name: 'Corner', difficulty: 4, data: line([-123.13, 49.285], [-123.127, 49.2856]) },
  { id: 3, name: 'Twin', difficulty: 8, data: line([-123.1302, 49.2851]) },
];
/**
 * The two comma-separated image paths matter below: they give this marker two image states when it
 * is selected.
 */
const MARKERS: WireItem[] = [
  { id: 7, type: 10, title: 'Park', data: JSON.stringify({ coordinates: [-123.12, 49.28] }), imageUrls: 'a.png,b.png' },
];

/**
 * One service runs for the whole file, so whatever a test changes in it must be undone by
 * started().
 */
let service: PathDataService;
/**
 * Saved while the module loads, before beforeAll replaces the global function, so that afterAll
 * can put it back.
 */
const realFetch = globalThis.fetch;
/** While holding, requests wait at this gate until released: a service that answers when told. */
const gate = { holding: false, waiting: [] as (() => void)[] };
/**
 * Holding ends first so that requests made by the resumed code pass straight through. The splice
 * empties the queue as it hands it over, so no waiter is let go twice.
 */
const release = () => {
  gate.holding = false;
  gate.waiting.splice(0).forEach((go) => go());
};

beforeAll(async () => {
  // The gate comes before the request is sent, so a held query has not yet reached the service.
  globalThis.fetch = (async (url: string) => {
    if (gate.holding) await new Promise<void>((go) => gate.waiting.push(go));
    return loopbackFetch(url);
  }) as unknown as typeof fetch;
  // Port 0 lets the system pick a free port; tests take the resulting address from service.url.
  service = await startPathDataService({
    port: 0,
    apiKey: KEY,
    testControl: true,
    dataSet: { segments: SEGMENTS, markers: MARKERS, images: new Map() },
  });
});
afterAll(async () => {
  globalThis.fetch = realFetch;
  await service.close();
});

/**
 * Time in milliseconds as the controller sees it. It stands still unless a test advances it, which
 * makes the press filter exact to the millisecond.
 */
let clock = 0;

/** A mounted controller against the stand-in, the rider's fix held until answered. */
async function started(options: { queryTimeoutMs?: number } = {}) {
  // Faults and recorded requests from an earlier test are cleared before the controller exists.
  // The gate must be open too, or the wait for settled() further down could not finish.
  service.control.reset();
  service.control.clearRequests();
  gate.holding = false;
  settings.pathDataKey = KEY;
  const geo = createTestGeolocation();
  const permissions = createTestPermissions({ answers: { [PERMISSIONS.ACCESS_FINE_LOCATION]: 'granted' } });
  const { log } = installTestPlatform({ geolocation: geo.geolocation, permissions: permissions.permissions });
  clock = 0;
  const controller = new MapController({ base: service.url, now: () => clock, ...options });
  const moves: [Region, number][] = [];
  // Records each move with its duration. A duration of 500 would show up if the controller passed
  // none, so the 1000 expected below proves that it gives one.
  const map: MapHandle = { animateToRegion: (region, ms = 500) => void moves.push([region, ms]), fitToCoordinates: () => undefined };
  let stripResets = 0;
  controller.attach({ map: () => map, resetStrip: () => void stripResets++ });
  const unmount = controller.mount();
  // Waiting here puts the first answers into the state and the first two queries into the record,
  // which is why tests look at later queries with slice(2).
  await controller.settled();
  // Reads the service's record afresh on each call and leaves out image requests. An entry looks
  // like "segments 49.28,-123.12".
  const queries = () =>
    service.control
      .requests()
      .filter((r) => r.kind !== 'image')
      .map((r) => `${r.kind} ${r.params.lat},${r.params.lon}`);
  // The strip count is returned as a function, because the plain number would stay at its value
  // from this moment.
  return { controller, geo, log, moves, queries, unmount, stripResets: () => stripResets };
}

/**
 * The longitude span is half the latitude span, so a delta of 0.2 gives 0.1.
 */
const region = (latitude: number, longitude: number, delta = 0.0922): Region => ({
  latitude,
  longitude,
  latitudeDelta: delta,
  longitudeDelta: delta / 2,
});
/** Lets the event loop turn until the condition holds (the set-up's permission steps come first). */
async function eventually(condition: () => boolean) {
  // Gives up after 1000 turns, so a condition that never holds fails at the expectation below
  // instead of hanging.
  for (let turns = 0; turns < 1000 && !condition(); turns++) await new Promise((ok) => setImmediate(ok));
  expect(condition()).toBe(true);
}
const names = (c: MapController) => c.getState().segments.map((s) => s.name);

describe('the refetch rule', () => {
  test('queries where the map went when it moved far enough; a wrapped longitude is sent in range', async () => {
    const { controller, queries } = await started();
    expect(queries()).toEqual(['segments 49.2825868,-123.12601', 'markers 49.2825868,-123.12601']);
    // Sorted because the list order is not what this test checks. Origin, at 0, 0, is too far away
    // to be returned.
    expect([...names(controller)].sort()).toEqual(['Corner', 'Twin']);

    // The web map reports longitudes beyond 180 after panning round the world.
    controller.onRegionChangeComplete(region(49.28, -123.12 + 720));
    await controller.settled();
    expect(queries().slice(2)).toEqual(['segments 49.28,-123.12', 'markers 49.28,-123.12']);
    // That is the same place as -123.12: no new query for it.
    controller.onRegionChangeComplete(region(49.28, -123.12));
    // The longitude -483.12 wraps to -123.12, which leaves a move of 0.02° of latitude, too short
    // for a new query. The total therefore stays at four.
    controller.onRegionChangeComplete(region(49.3, -123.12 - 360));
    await controller.settled();
    expect(queries()).toHaveLength(4);
  });

  test('nothing is queried while an item is shown or both kinds are hidden', async () => {
    const { controller, queries } = await started();
    // The press falls exactly on Corner's first point, so a segment is open when the map moves to
    // 10, 10.
    controller.HandleMapClick({ latitude: 49.285, longitude: -123.13 });
    controller.onRegionChangeComplete(region(10, 10));
    controller.handleSlideDown();
    controller.toggleMarkers();
    controller.toggleSegments();
    controller.onRegionChangeComplete(region(20, 20));
    // Showing one kind again is enough to allow queries, and the next move then asks for both
    // kinds. Neither closing the panel nor this toggle makes up for the moves to 10, 10 and 20,
    // 20.
    controller.toggleSegments();
    controller.onRegionChangeComplete(region(30, 30));
    await controller.settled();
    expect(queries().slice(2)).toEqual(['segments 30,30', 'markers 30,30']);
  });
});

describe('the hit test', () => {
  // "Origin" has a point at 0, 0, where 0.0015 is exactly the tolerance's double: the boundary itself.
  test.each([
    ['exactly 0.0015° north', false, 0.0015, 0],
    ['exactly 0.0015° west', false, 0, -0.0015],
    ['0.0014° north-east', true, 0.0014, 0.0014],
    ['0.0014° south-west', true, -0.0014, -0.0014],
  ])('a press %s of a point: selected %s', async (_case, selects, dLat, dLon) => {
    const { controller } = await started();
    // Origin is not in the first answer, so the map must go to 0, 0 and load it before the press
    // can hit anything.
    controller.onRegionChangeComplete(region(0, 0, 0.01));
    await controller.settled();
    expect(names(controller)).toContain('Origin');
    // Latitude and longitude are compared separately. A press 0.0014° off on both axes is about
    // 0.00198° away in a straight line, yet it selects, so the tolerance is a square and not a
    // circle.
    controller.onMapPress({ latitude: dLat, longitude: dLon });
    const state = controller.getState();
    expect(state.segmentShown).toBe(selects);
    expect(state.selectedSegment).toBe(selects ? names(controller).indexOf('Origin') : -1);
  });

  test('the first line in list order wins; the map centres its mean point 0.01° below the top', async () => {
    const { controller, moves, log } = await started();
    // Both lines have a point 0.0001° from this press.
    controller.onMapPress({ latitude: 49.2851, longitude: -123.1301 });
    const state = controller.getState();
    // The service's order is not assumed: whichever of the two lines has the lower index must win.
    const first = Math.min(names(controller).indexOf('Corner'), names(controller).indexOf('Twin'));
    expect(state.selectedSegment).toBe(first);
    expect(log.texts()).toContain(`PolylineClick:  ${first}`);
    const points = state.lines[first];
    const mean = (pick: (p: (typeof points)[number]) => number) => points.reduce((sum, p) => sum + pick(p), 0) / points.length;
    const [target, ms] = moves[moves.length - 1];
    expect(ms).toBe(1000);
    // Half the span lies above the centre. For Corner the mean latitude is 49.2853, so the centre
    // becomes 49.2853 + 0.01 - 0.0461 = 49.2492 and the top edge 49.2953, which is 0.01° above the
    // mean point.
    expect(target.latitude).toBeCloseTo(mean((p) => p.latitude) + 0.01 - 0.0922 / 2, 9);
    expect(target.longitude).toBeCloseTo(mean((p) => p.longitude), 9);
    expect([target.latitudeDelta, target.longitudeDelta]).toEqual([0.0922, 0.0421]);
  });

  test('at any zoom only a press strictly within 0.0015° of a point selects its line', async () => {
    const { controller } = await started();
    controller.onRegionChangeComplete({ latitude: 49.28, longitude: -123.12, latitudeDelta: 0.08, longitudeDelta: 0.04 });
    controller.onMapPress({ latitude: 49.285 + 0.0016, longitude: -123.13 });
    expect(controller.getState().segmentShown).toBe(false);
    // Without this second on the clock the next press would be dropped by the press filter,
    // whatever its position.
    clock += 1000;
    controller.onMapPress({ latitude: 49.285 + 0.0014, longitude: -123.13 });
    expect(controller.getState().segmentShown).toBe(true);
  });

  test('the press filter: a press sooner than 1000 ms after the previous one is dropped, and still counts', async () => {
    const { controller, log } = await started();
    // Counts the presses that got past the filter: nothing lies near 1, 1, so each of them logs
    // one such message.
    const nothing = () => log.texts().filter((t) => t.startsWith('Nothing Found: ')).length;
    controller.onMapPress({ latitude: 1, longitude: 1 });
    clock += 999;
    controller.onMapPress({ latitude: 1, longitude: 1 });
    // This press comes at 1998 ms, long after the accepted one at 0 but only 999 ms after the
    // dropped one at 999, so it is dropped as well. The one at 2998 ms has a gap of exactly 1000
    // and passes.
    clock += 999;
    controller.onMapPress({ latitude: 1, longitude: 1 });
    expect(nothing()).toBe(1);
    clock += 1000;
    controller.onMapPress({ latitude: 1, longitude: 1 });
    expect(nothing()).toBe(2);
  });
});

describe('an open panel keeps its item', () => {
  test('answers that arrive while a segment is shown wait until the panel closes', async () => {
    const { controller } = await started();
    const before = controller.getState();
    // The gate closes before the map moves, so the queries start while no panel is open and their
    // answers arrive once one is.
    gate.holding = true;
    controller.onRegionChangeComplete(region(10, 10));
    controller.HandleMapClick({ latitude: 49.285, longitude: -123.13 });
    release();
    await controller.settled();
    const open = controller.getState();
    // toBe compares identity: the open panel must keep the very same lists, since its selection is
    // an index into them.
    expect(open.segments).toBe(before.segments);
    expect(open.lines).toBe(before.lines);
    expect(open.markers).toBe(before.markers);
    expect(open.segments[open.selectedSegment].name).toBe('Corner');

    // Closing applies the waiting answers at once, with no further wait. The lists come out empty
    // because nothing lies near 10, 10.
    controller.handleSlideDown();
    expect(controller.getState()).toMatchObject({ segments: [], lines: [], markers: [], panelOpen: false });
  });

  test('the same for a marker; its image states start unloaded on a new selection only', async () => {
    const { controller, stripResets } = await started();
    gate.holding = true;
    controller.onRegionChangeComplete(region(10, 10));
    controller.MarkerClick(0);
    expect(controller.getState().imageLoaded).toEqual([false, false]);
    controller.setImageLoaded(1, true);
    // Pressing the selected marker again keeps the loaded state of its second image but still
    // scrolls the strip back, hence two resets in all.
    controller.MarkerClick(0);
    expect(controller.getState().imageLoaded).toEqual([false, true]);
    expect(stripResets()).toBe(2);
    release();
    await controller.settled();
    expect(controller.getState().markers[0].title).toBe('Park');
    controller.handleSlideDown();
    expect(controller.getState().markers).toEqual([]);
  });
});

describe('service trouble', () => {
  test('a failed query raises the message; Retry asks again; success clears it; a short move after a failure queries', async () => {
    const { controller, queries } = await started();
    // Two failures cover the query after the move and the one from Retry; the third segments query
    // succeeds.
    service.control.fail({ mode: 'status', status: 503, target: 'segments', times: 2 });
    controller.onRegionChangeComplete(region(49.6, -123.12));
    await controller.settled();
    expect(controller.getState().loadFailed).toBe(true);

    controller.retry();
    await controller.settled();
    expect(controller.getState().loadFailed).toBe(true);
    // No markers query appears in either round: when the segments fail, the markers are not asked
    // for.
    expect(queries().slice(2)).toEqual(['segments 49.6,-123.12', 'segments 49.6,-123.12']);

    // 0.01° is well inside the usual threshold.
    controller.onRegionChangeComplete(region(49.61, -123.12));
    await controller.settled();
    expect(controller.getState().loadFailed).toBe(false);
    expect(queries().slice(4)).toEqual(['segments 49.61,-123.12', 'markers 49.61,-123.12']);
    // Another move of 0.01°, this time after a success, stays under the threshold again, so the
    // count remains at 2 + 2 + 2 = 6.
    controller.onRegionChangeComplete(region(49.62, -123.12));
    await controller.settled();
    expect(queries()).toHaveLength(6);
  });

  test('an answer that never comes fails at the time limit', async () => {
    const { controller } = await started({ queryTimeoutMs: 30 });
    // The service would answer after ten minutes, so only the 30 ms limit can end this query
    // within the test.
    service.control.fail({ mode: 'slow', delayMs: 600_000 });
    controller.retry();
    await controller.settled();
    expect(controller.getState().loadFailed).toBe(true);
    service.control.reset();
  });
});

describe('the rider’s position', () => {
  test('the first fix centres the map there and queries there; the centre button moves there at the current size', async () => {
    const { controller, geo, moves, queries } = await started();
    geo.answerCurrentPosition(testFix(49.28, -123.12));
    // The move must have happened before settled() is awaited, because the fix passes through the
    // permission steps first and its queries start later.
    await eventually(() => moves.length > 0);
    await controller.settled();
    expect(moves[0]).toEqual([{ latitude: 49.28, longitude: -123.12, latitudeDelta: 0.05, longitudeDelta: 0.05 }, 1000]);
    // The fix is less than 0.01° from the default query point on either axis, a distance that
    // would not count as far enough for a pan, yet it is queried.
    expect(queries().slice(2)).toEqual(['segments 49.28,-123.12', 'markers 49.28,-123.12']);

    // Sets the current span to 0.2 by 0.1, which the centre button must keep instead of the 0.05
    // used for the first fix.
    controller.onRegionChangeComplete(region(49.3, -123.1, 0.2));
    geo.answerCurrentPosition(testFix(49.29, -123.11));
    await controller.centreOnRider();
    expect(moves[moves.length - 1]).toEqual([{ latitude: 49.29, longitude: -123.11, latitudeDelta: 0.2, longitudeDelta: 0.1 }, 1000]);
  });

  test('no fix for the centre button: logged, the map stays', async () => {
    const { controller, geo, moves, log } = await started();
    geo.answerCurrentPosition({ code: GeoErrorCode.POSITION_UNAVAILABLE, message: 'none' });
    geo.answerCurrentPosition({ code: GeoErrorCode.POSITION_UNAVAILABLE, message: 'none' });
    await controller.centreOnRider();
    // Neither the first fix nor the button may move the map when the position is unavailable.
    expect(moves).toEqual([]);
    expect(log.texts().filter((t) => t.startsWith('Error fetching location:'))).not.toHaveLength(0);
  });
});

test('after the screen is left, answers are dropped', async () => {
  const { controller, unmount } = await started();
  const before = controller.getState();
  gate.holding = true;
  controller.onRegionChangeComplete(region(10, 10));
  // Leaving comes before the release, so the answers reach a controller that is already unmounted.
  unmount();
  release();
  await controller.settled();
  // Identity is checked, so even a new state object with equal contents would fail.
  expect(controller.getState()).toBe(before);
});
