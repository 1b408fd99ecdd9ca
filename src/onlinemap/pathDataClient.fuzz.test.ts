/**
 * @jest-environment node
 *
 * Generated and damaged service answers through the real client, directly
 * and over real HTTP from the stand-in. A failure prints fast-check's seed
 * and path; FUZZ_SEED=<seed> replays it.
 */
import * as fc from 'fast-check';

import { standInForTests } from '../../service/standInForTests';
import { installTestPlatform } from '../platform/testing';
import { FUZZ_BATCHES, fuzzOptions } from '../storage/recordArbitraries';
import { markerAnswer, segmentAnswer, type GenItem } from './answerArbitraries';
import { cleanSegmentAnswer, defaultQueryParameters, fetchData, GetMarkerList, type MapLists, type ServerMarker, type ServerSegment } from './pathDataClient';

// Fixed run counts; the bound only keeps a machine under heavy load from failing them.
jest.setTimeout(60000);

const KEY = '0beec7b5ea3f0fdbc95d0dd47f3c5bc275da8a33';
const standIn = standInForTests({ apiKey: KEY });

/**
 * These are names such as toString and hasOwnProperty. A service field with one of them would
 * shadow the inherited method on a cleaned segment.
 */
const PROTOTYPE_NAMES = Object.getOwnPropertyNames(Object.prototype);
/**
 * Both bounds are inclusive, and NaN fails because no comparison with it is true.
 */
const placeable = (p: { latitude: unknown; longitude: unknown }) =>
  typeof p.latitude === 'number' && Math.abs(p.latitude) <= 90 && typeof p.longitude === 'number' && Math.abs(p.longitude) <= 180;
/**
 * Generated pairs stand as [longitude, latitude], the order on the wire, and are swapped into
 * named fields here.
 */
const points = (g: GenItem) => g.pairs.map(([longitude, latitude]) => ({ latitude, longitude }));
const textOrNothing = (v: unknown) => v === undefined || v === null || typeof v === 'string';

/** What nothing downstream may trip on, whatever the answer held. */
function expectClean(segments: ServerSegment[], markers: ServerMarker[]) {
  for (const s of segments) {
    // The check is borrowed from Object.prototype because an item may bring its own hasOwnProperty
    // field, which would make s.hasOwnProperty(key) throw.
    for (const key of PROTOTYPE_NAMES) expect(Object.prototype.hasOwnProperty.call(s, key)).toBe(false);
    for (const key of ['title', 'description', 'name']) expect(textOrNothing(s[key])).toBe(true);
    // Number.isFinite converts nothing, so a boolean or an object fails here just as Infinity
    // does, while texts, null and absent values pass.
    for (const key of ['difficulty', 'inspectionRating', 'segmentDistance', 'elevationChange'])
      expect(s[key] === undefined || s[key] === null || typeof s[key] === 'string' || Number.isFinite(s[key])).toBe(true);
    expect(s.imageData === undefined || (Array.isArray(s.imageData) && s.imageData.every((e) => typeof e.path === 'string'))).toBe(true);
    expect(s.coordinates.length).toBeGreaterThan(0);
    expect(s.coordinates.every(placeable)).toBe(true);
    // String() throws on an object whose toString and valueOf are not functions, which is how a
    // damaged title would break a view that prints it.
    expect(() => `${String(s.title)} ${String(s.difficulty)}`).not.toThrow();
  }
  for (const m of markers) {
    for (const key of ['title', 'description', 'features'] as const) expect(typeof m[key]).toBe('string');
    expect(placeable(m.coordinates)).toBe(true);
    expect(m.imageUrls.every((u) => typeof u === 'string')).toBe(true);
  }
}

describe.each(FUZZ_BATCHES)('service answers (batch %i)', (batch) => {
  test('cleaned directly: intact items kept in order with their points, damaged parts dropped with one log line', () => {
    fc.assert(
      fc.property(segmentAnswer, markerAnswer, (segmentItems, markerItems) => {
        // A fresh platform for each generated case, so the warnings counted below come from this
        // case alone.
        const { log } = installTestPlatform();
        const { segments, lines } = cleanSegmentAnswer(segmentItems.map((g) => g.item));
        const markers = GetMarkerList(markerItems.map((g) => g.item));
        expectClean(segments, markers);
        expect(lines).toEqual(segments.map((s) => s.coordinates));
        const keptSegments = segmentItems.filter((g) => g.pairs.length > 0);
        // A segment with no usable pair is left out entirely; the others keep their order and
        // their points.
        expect(lines).toEqual(keptSegments.map(points));
        const intact = segmentItems.filter((g) => g.intact);
        for (const g of intact) {
          const source = g.item as Record<string, unknown>;
          // Dropped items shift the positions: if item 0 had no pairs, item 1 is found at
          // segments[0]. An intact item needs at least one pair, or indexOf would give -1.
          const found = segments[keptSegments.indexOf(g)];
          expect([found.name, found.difficulty, found.inspectionRating]).toEqual([source.name, source.difficulty, source.inspectionRating]);
        }
        // A marker has one position, so just the first generated pair counts.
        expect(markers.map((m) => m.coordinates)).toEqual(markerItems.filter((g) => g.pairs.length > 0).map((g) => points(g)[0]));
        // One line per answer at most; one whenever something was left out, none for an intact answer.
        const all = [...segmentItems, ...markerItems];
        const warnings = log.texts('warn').length;
        expect(warnings).toBeLessThanOrEqual(2);
        if (all.some((g) => g.lossy)) expect(warnings).toBeGreaterThanOrEqual(1);
        // Two empty answers meet this condition too and must log nothing.
        if (all.every((g) => g.intact)) expect(warnings).toBe(0);
      }),
      fuzzOptions(250, batch),
    );
  });

  test('over HTTP: the lists delivered are what cleaning gives of the first 50 items; nothing throws out of fetchData', async () => {
    // Up to eight generated answers are joined into one list, to put more items in a body than a
    // single answer has.
    await fc.assert(
      fc.asyncProperty(fc.array(segmentAnswer, { minLength: 1, maxLength: 8 }).map((a) => a.flat()), markerAnswer, async (segmentItems, markerItems) => {
        installTestPlatform();
        const held: { segments?: ServerSegment[]; markers?: ServerMarker[] } = {};
        const lists: MapLists = {
          setSegmentData: (segments) => void (held.segments = segments),
          setMarkerData: (markers) => void (held.markers = markers),
        };
        standIn().control.reset();
        standIn().control.fail({ mode: 'raw', target: 'segments', body: JSON.stringify(segmentItems.map((g) => g.item)), times: 1 });
        const outcome = await fetchData({ ...defaultQueryParameters(KEY), lat: 49.28, lon: -123.12 }, lists, standIn().url);
        expect(outcome).toBe('ok');
        // The cut to 50 comes before the cleaning: if 3 of the first 50 items are unusable, 47
        // arrive and later items do not fill the gap.
        expect(held.segments).toEqual(cleanSegmentAnswer(segmentItems.slice(0, 50).map((g) => g.item)).segments);
        standIn().control.fail({ mode: 'raw', target: 'markers', body: JSON.stringify(markerItems.map((g) => g.item)), times: 1 });
        // Fetched again for the markers, after the segments were compared, since this run hands
        // over segments of its own.
        await fetchData({ ...defaultQueryParameters(KEY), lat: 49.28, lon: -123.12 }, lists, standIn().url);
        expect(held.markers).toEqual(GetMarkerList(markerItems.map((g) => g.item)));
      }),
      fuzzOptions(25, batch),
    );
  });
});
