/**
 * Generated and damaged stored files through the real readers, on real files.
 * A failure prints fast-check's seed and path; FUZZ_SEED=<seed> replays it.
 */
import * as fc from 'fast-check';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';

import { CalculateTotalDistance } from '../compute/metrics';
import { GetFormatedData, GetFormatedMarkerData, readActivityItem, readLocationDataFromFile, readMarkersForView, saveLocationToFile } from './FileUtils';
import { FUZZ_BATCHES, fuzzOptions, markerFile, point, segmentFile } from './recordArbitraries';
import { removeFixtures, storageFixture } from './testing';

// Runs after each test, the property runs included, so all generated files of one test share a
// single fixture.
afterEach(removeFixtures);

/**
 * A type check alone is not enough: JSON.parse turns 1e999 into Infinity, which is still of type
 * number.
 */
const finite = (v: unknown) => typeof v === 'number' && Number.isFinite(v);

/** What every item must hold whatever its file held: nothing a map, chart or text could trip on. */
function expectUsable(item: Awaited<ReturnType<typeof readActivityItem>>) {
  // An unset text is "", so these hold for the empty item as well.
  for (const key of ['title', 'description', 'surfaceCondition'] as const) expect(typeof item[key]).toBe('string');
  for (const key of ['difficulty', 'inspectionRating'] as const) expect(typeof item[key] === 'string' || finite(item[key])).toBe(true);
  expect(item.timestamp === '' || finite(item.timestamp)).toBe(true);
  // The empty item has null here, which skips the loop. For a real track the ranges matter as much
  // as finiteness: a latitude of 91 is a finite number but has no place on a map.
  for (const p of item.coordinates ?? []) {
    expect(finite(p.latitude) && Math.abs(p.latitude) <= 90 && finite(p.longitude) && Math.abs(p.longitude) <= 180).toBe(true);
    expect(p.timestamp === undefined || finite(p.timestamp)).toBe(true);
    expect(p.elevation === undefined || p.elevation === null || finite(p.elevation)).toBe(true);
  }
  for (const photo of item.imageData) {
    expect(typeof photo.path).toBe('string');
    if (photo.locationData) expect(finite(photo.locationData.latitude) && finite(photo.locationData.longitude)).toBe(true);
  }
  // Undefined when the item has no track list, which is the right answer for an unusable file, so
  // only an existing summary is checked.
  const summary = GetFormatedData(item);
  if (summary) expect(finite(summary.segmentDistance) && finite(summary.elevationChange)).toBe(true);
}

test.each(FUZZ_BATCHES)('segment files (batch %i): every item usable, intact ones with their figures, damaged ones logged, no file changed', async (batch) => {
  const s = storageFixture();
  mkdirSync(s.segments, { recursive: true });
  let n = 0;
  await fc.assert(
    fc.asyncProperty(segmentFile, async (file) => {
      // The counter gives each run its own file, 1700000000000, then 1700000000001 and so on, so
      // no run reads what an earlier one left.
      const path = `${s.segments}/tracking_data${1700000000000 + n++}.json`;
      writeFileSync(path, file.text);
      const bytes = readFileSync(path);
      // Emptied in place because the fixture's log outlives a run; lines from an earlier file
      // would otherwise satisfy or break the level checks below.
      s.log.lines.length = 0;
      const item = await readActivityItem(path);
      expect(readFileSync(path).equals(bytes)).toBe(true);
      expectUsable(item);
      if (file.intact) {
        // Compared with the parsed text, not the generated record: JSON writes -0 as 0, and
        // toEqual tells the two apart.
        const stored = JSON.parse(file.text);
        expect(item.title).toBe(stored.title);
        expect(item.coordinates).toEqual(stored.locationData);
        expect(item.imageData).toEqual(stored.imageData);
        expect(GetFormatedData(item)!.segmentDistance).toBe(CalculateTotalDistance(stored.locationData));
        // Debug lines are left out because GetFormatedData logs one itself on each call.
        expect(s.log.lines.filter((l) => l.level !== 'debug')).toEqual([]);
      } else {
        // Either level will do: empty content and unusable fields are warnings, while text that
        // fails to parse or is not an object is an error.
        expect(s.log.lines.some((l) => l.level === 'warn' || l.level === 'error')).toBe(true);
      }
    }),
    fuzzOptions(250, batch),
  );
});

test('marker files: intact markers kept at their numbers, every kept position finite, nothing thrown', () => {
  const s = storageFixture();
  fc.assert(
    fc.property(fc.array(markerFile, { maxLength: 6 }), (texts) => {
      const shown = readMarkersForView(texts);
      for (const m of shown) expect(finite(m.latitude) && finite(m.longitude)).toBe(true);
      // Counts texts with a numeric timestamp and a boolean hidden flag. The comparison below is a
      // lower bound, so the reader may keep further markers.
      const intact = texts.filter((t) => {
        try {
          return typeof JSON.parse(t)?.timestamp === 'number' && typeof JSON.parse(t)?.hidden === 'boolean';
        } catch {
          return false;
        }
      });
      expect(shown.length).toBeGreaterThanOrEqual(intact.length);
      // The result is ignored; the call only has to return without throwing.
      for (const text of texts) GetFormatedMarkerData(text);
      s.log.lines.length = 0;
    }),
    fuzzOptions(1000),
  );
});

test.each(FUZZ_BATCHES)('location logs (batch %i): every complete entry comes back in order, whatever cut the last line and whatever was appended onto it', async (batch) => {
  const s = storageFixture();
  const path = s.documents + '/location_log.json';
  await fc.assert(
    fc.asyncProperty(
      fc.array(point, { maxLength: 12 }),
      fc.oneof(fc.constant('whole' as const), fc.constant('no newline' as const), fc.double({ min: 0, max: 1, noNaN: true })),
      fc.array(point, { maxLength: 3 }),
      async (before, end, appended) => {
        const lines = before.map((p) => JSON.stringify(p) + '\n');
        let kept = before;
        // The last entry lacks its newline but is complete, so it stays in the expected list and
        // the first append must not run into it.
        if (end === 'no newline' && lines.length > 0) lines[lines.length - 1] = lines[lines.length - 1].slice(0, -1);
        if (typeof end === 'number' && lines.length > 0) {
          // The app was killed mid-append: the last entry is cut somewhere before its end.
          const last = lines[lines.length - 1];
          // Leaving out the closing brace and the newline keeps the cut entry incomplete at any
          // fraction. With 82 characters, 1 keeps 80 and loses the brace, 0.5 keeps 40, and 0
          // leaves nothing.
          lines[lines.length - 1] = last.slice(0, Math.floor(end * (last.length - 2)));
          kept = before.slice(0, -1);
        }
        writeFileSync(path, lines.join(''));
        // Awaited one by one, since the expected order is the order of the calls.
        for (const p of appended) await saveLocationToFile(path, p);
        const text = readFileSync(path, 'utf8');
        // Through JSON, as the log holds them (-0 is written 0).
        expect(await readLocationDataFromFile(path)).toEqual(JSON.parse(JSON.stringify([...kept, ...appended])));
        // Reading must not repair the log: the text is the same before and after.
        expect(readFileSync(path, 'utf8')).toBe(text);
      },
    ),
    fuzzOptions(250, batch),
  );
});
