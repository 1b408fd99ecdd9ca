/*
 * Runs the GPX export and import against each other with fast-check. One property stores a random
 * ride, exports it, imports the shared text and compares the new record with the stored one; the
 * other damages one exported text and checks that the import either adds a readable record or adds
 * no file. Fixtures are removed after each test, not after each generated case, so imported
 * records pile up while a property runs.
 */
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';

import * as fc from 'fast-check';

import { textFile } from '../platform/filepicker/testing';
import { installPlatform } from '../platform/registry';
import { createTestSharing } from '../platform/sharing/testing';
import { parseActivityItem } from '../storage/segmentRecord';
import { fuzzOptions } from '../storage/recordArbitraries';
import { removeFixtures, storageFixture } from '../storage/testing';
import { exportSegmentAsGpx } from './exportGpx';
import { importGpxFiles } from './importGpx';

afterEach(removeFixtures);

const finiteIn = (min: number, max: number) => fc.double({ min, max, noNaN: true, noDefaultInfinity: true });
/**
 * A time or height can be a number, null or absent. Longitude stops short of 180 because the
 * writer puts that meridian at -180, which would not compare equal.
 */
const point = fc.record(
  {
    latitude: finiteIn(-90, 90),
    longitude: finiteIn(-180, 179.999999),
    timestamp: fc.oneof(fc.integer({ min: -62135596800000, max: 253402300799999 }), fc.constant(null)),
    elevation: fc.oneof(finiteIn(-500, 9000), fc.constant(null)),
  },
  { requiredKeys: ['latitude', 'longitude'] },
);
/**
 * The rated fields hold values the importer restores unchanged, so they can be compared exactly; a
 * surface of '8', for example, would come back as '3'. At least one point is needed, since a GPX
 * without any is refused.
 */
const ride = fc.record({
  title: fc.string({ unit: 'grapheme', maxLength: 30 }),
  description: fc.string({ unit: 'binary', maxLength: 40 }),
  inspectionRating: fc.oneof(fc.nat(10), fc.stringMatching(/^\d{0,2}$/)),
  difficulty: fc.oneof(fc.constant(''), fc.nat(9), fc.stringMatching(/^\d$/)),
  locationData: fc.array(point, { minLength: 1, maxLength: 30 }),
  surfaceCondition: fc.oneof(fc.constant(''), fc.stringMatching(/^[0-7]$/)),
});

function setup() {
  const env = storageFixture();
  const sharing = createTestSharing();
  installPlatform({ sharing: sharing.facility });
  mkdirSync(env.segments, { recursive: true });
  return { ...env, sharing };
}

// Text that XML cannot carry (control characters, lone surrogates) is left out on the way.
const xmlText = (s: string) => s.replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]|[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF\uD800-\uDFFF]/g, (m) => (m.length === 2 ? m : ''));

test('any ride comes back from its GPX with the same points and fields', async () => {
  const env = setup();
  await fc.assert(
    fc.asyncProperty(ride, async (generated) => {
      const path = env.segments + '/tracking_data1.json';
      const text = JSON.stringify({ ...generated, imageData: [], includeInStats: false, type: 0 });
      writeFileSync(path, text);
      // What the file holds (JSON has no -0), to compare with.
      const sent: typeof generated = JSON.parse(text);
      await exportSegmentAsGpx(path);
      const { fileName, text: gpx } = env.sharing.shared.pop()!;
      const [outcome] = await importGpxFiles([textFile(fileName, gpx)]);
      if (!outcome.ok) throw new Error(outcome.reason);
      const back = JSON.parse(readFileSync(outcome.path, 'utf8'));
      expect(back.locationData).toEqual(
        sent.locationData.map((p) => {
          const q: Record<string, unknown> = { latitude: p.latitude, longitude: p.longitude };
          // A null or absent time comes back as no key, while a null or absent height comes back
          // as null: {latitude: 1, longitude: 2, timestamp: null} returns as {latitude: 1,
          // longitude: 2, elevation: null}.
          if (typeof p.timestamp === 'number') q.timestamp = p.timestamp;
          q.elevation = typeof p.elevation === 'number' ? p.elevation : null;
          return q;
        }),
      );
      // A title of three spaces trims to nothing, so the importer falls back to the file name; a
      // description has no such fallback.
      expect(back.title).toBe(xmlText(sent.title).trim() || fileName.replace(/\.gpx$/, ''));
      expect(back.description).toBe(xmlText(sent.description).trim());
      // The type has to survive too: a difficulty of 7 may not return as '7'.
      expect([back.inspectionRating, back.difficulty, back.surfaceCondition]).toEqual([sent.inspectionRating, sent.difficulty, sent.surfaceCondition]);
      expect(back.includeInStats).toBe(true);
    }),
    fuzzOptions(150),
  );
});

test('a damaged GPX file is imported or refused, never half-written and never read back as a damaged record', async () => {
  const env = setup();
  writeFileSync(env.segments + '/tracking_data1.json', JSON.stringify({ title: 'x', locationData: [{ latitude: 1, longitude: 2, timestamp: 3, elevation: 4 }, { latitude: 5, longitude: 6, timestamp: 7, elevation: null }] }));
  await exportSegmentAsGpx(env.segments + '/tracking_data1.json');
  const valid = env.sharing.shared[0].text;
  // fc.nat includes its upper bound, so a cut at the full length, like an empty insertion, leaves
  // the text valid.
  const damage = fc.oneof(
    fc.nat(valid.length).map((at) => valid.slice(0, at)),
    fc.tuple(fc.nat(valid.length), fc.string({ maxLength: 8 })).map(([at, s]) => valid.slice(0, at) + s + valid.slice(at)),
    fc.tuple(fc.nat(valid.length), fc.nat(40)).map(([at, n]) => valid.slice(0, at) + valid.slice(at + n)),
  );
  await fc.assert(
    fc.asyncProperty(damage, async (text) => {
      // Records from earlier runs are still there, so a refusal is measured against this count.
      const before = readdirSync(env.segments).length;
      const [outcome] = await importGpxFiles([textFile('damaged.gpx', text)]);
      const names = readdirSync(env.segments);
      expect(names.filter((n) => n.startsWith('.'))).toEqual([]);
      if (!outcome.ok) {
        expect(names).toHaveLength(before);
        return;
      }
      // Damage may have removed points or changed their values, so one remaining coordinate is
      // enough.
      const item = parseActivityItem(readFileSync(outcome.path, 'utf8'), outcome.path);
      expect(Array.isArray(item.coordinates) && item.coordinates.length > 0).toBe(true);
    }),
    fuzzOptions(300, 1),
  );
});
