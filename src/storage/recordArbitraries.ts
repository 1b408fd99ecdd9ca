/**
 * Generated stored files for the property tests: intact records as the app
 * writes them, and the ways files come back damaged (cut short, a field of
 * the wrong type, numbers no JSON reader gives back, huge texts, markup).
 */
import * as fc from 'fast-check';

/** Seed and size of every property run; FUZZ_SEED replays a failure that fast-check reported. */
export function fuzzOptions(numRuns: number, batch = 0): { seed: number; numRuns: number } {
  const seed = process.env.FUZZ_SEED !== undefined ? Number(process.env.FUZZ_SEED) : 20261224 + batch;
  return { seed, numRuns: Number(process.env.FUZZ_RUNS ?? numRuns) };
}

/**
 * A large run split into batches of their own seeds, so each test is a bounded
 * piece of work under the per-test ceiling however busy the machine is.
 */
export const FUZZ_BATCHES = [0, 1, 2, 3];

/** Texts a rider or a damaged file may hold, markup and odd characters included. */
export const riderText = fc.oneof(
  fc.string({ maxLength: 40 }),
  fc.string({ unit: 'grapheme', maxLength: 20 }),
  fc.constantFrom('<script>globalThis.__injected = 1</script>', '<img src=x onerror="globalThis.__injected=1">', '"}]{', '\u0000\u2028\ud83d', ''),
);

export interface GenPoint {
  latitude: number;
  longitude: number;
  timestamp: number;
  elevation: number | null;
}

export const point: fc.Arbitrary<GenPoint> = fc.record({
  latitude: fc.double({ min: -90, max: 90, noNaN: true }),
  longitude: fc.double({ min: -180, max: 180, noNaN: true }),
  timestamp: fc.integer({ min: 1, max: 4102444800000 }),
  elevation: fc.option(fc.double({ min: -500, max: 9000, noNaN: true }), { nil: null }),
});

/** A ride as it moves: points close to each other, in time order. */
export const track: fc.Arbitrary<GenPoint[]> = fc
  .tuple(point, fc.array(fc.tuple(fc.double({ min: -0.001, max: 0.001, noNaN: true }), fc.integer({ min: 0, max: 60000 })), { maxLength: 60 }))
  .map(([start, steps]) => {
    const points = [start];
    for (const [d, ms] of steps) {
      const last = points[points.length - 1];
      points.push({
        latitude: Math.max(-90, Math.min(90, last.latitude + d)),
        longitude: Math.max(-180, Math.min(180, last.longitude - d)),
        timestamp: last.timestamp + ms,
        elevation: last.elevation === null ? null : last.elevation + d * 1000,
      });
    }
    return points;
  });

/** A segment record as the tracking screen or the editor writes it. */
export const segmentRecord = fc.record({
  title: riderText,
  description: riderText,
  inspectionRating: fc.oneof(fc.constant(0), fc.stringMatching(/^\d{0,2}$/)),
  difficulty: fc.oneof(fc.constant(''), fc.integer({ min: 0, max: 9 }), fc.stringMatching(/^\d$/)),
  locationData: track,
  surfaceCondition: fc.constantFrom('', '0', '1', '2', '3', '4', '5', '6', '7'),
  imageData: fc.array(fc.record({ path: fc.string({ maxLength: 30 }).map((s) => '/pictures/images/' + s), locationData: point }, { requiredKeys: ['path'] }), {
    maxLength: 3,
  }),
  includeInStats: fc.boolean(),
  type: fc.constant(0),
  timestamp: fc.integer({ min: 1, max: 4102444800000 }),
});

/** Values of any JSON type, and texts that no JSON reader accepts. */
const wrongValue = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.constantFrom({ toString: 'x' }, { hasOwnProperty: 1 }, { path: 5 }, [null], true),
);
const unreadableNumber = fc.constantFrom('NaN', 'Infinity', '-Infinity', '1e999', '-1e999', '0x10', '.5');

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const finiteNumber = (v: unknown) => typeof v === 'number' && Number.isFinite(v);

/** Which values are wrong for each field (a null is "no value", never wrong). */
const WRONG_FOR = {
  title: (v: unknown) => v !== null && typeof v !== 'string',
  description: (v: unknown) => v !== null && typeof v !== 'string',
  surfaceCondition: (v: unknown) => v !== null && typeof v !== 'string',
  inspectionRating: (v: unknown) => v !== null && typeof v !== 'string' && !finiteNumber(v),
  difficulty: (v: unknown) => v !== null && typeof v !== 'string' && !finiteNumber(v),
  locationData: (v: unknown) => v !== null && !Array.isArray(v),
  imageData: (v: unknown) => v !== null && !Array.isArray(v),
  timestamp: (v: unknown) => v !== null && !finiteNumber(v),
  point: (v: unknown) => !isObject(v) || !finiteNumber(v.latitude) || !finiteNumber(v.longitude),
  pointTime: (v: unknown) => v !== null && !finiteNumber(v),
  pointHeight: (v: unknown) => v !== null && !finiteNumber(v),
  photo: (v: unknown) => !isObject(v) || typeof v.path !== 'string',
};

export type StoredFile = { text: string; intact: true; record: Record<string, unknown> } | { text: string; intact: false };

/** A file the feed may find: intact, or damaged in one of the ways stored files are. */
export const segmentFile: fc.Arbitrary<StoredFile> = fc.oneof(
  { weight: 3, arbitrary: segmentRecord.map((record) => ({ text: JSON.stringify(record), intact: true as const, record })) },
  // Cut short while it was written.
  segmentRecord.chain((record) => {
    const text = JSON.stringify(record);
    return fc.integer({ min: 0, max: text.length - 1 }).map((at) => ({ text: text.slice(0, at), intact: false as const }));
  }),
  // One field of the wrong type, or a point or photo entry of the wrong shape.
  fc
    .tuple(segmentRecord, fc.constantFrom(...(Object.keys(WRONG_FOR) as (keyof typeof WRONG_FOR)[])), wrongValue)
    .filter(([, field, value]) => WRONG_FOR[field](value))
    .map(([record, field, value]) => {
      const copy: Record<string, unknown> = { ...record };
      if (field === 'point') copy.locationData = [...record.locationData, value];
      else if (field === 'pointTime') copy.locationData = [...record.locationData, { latitude: 1, longitude: 2, timestamp: value }];
      else if (field === 'pointHeight') copy.locationData = [{ latitude: 1, longitude: 2, timestamp: 3, elevation: value }, ...record.locationData];
      else if (field === 'photo') copy.imageData = [value, ...record.imageData];
      else copy[field] = value;
      return { text: JSON.stringify(copy), intact: false as const };
    }),
  // A number written as something no JSON parser takes, or as one it turns into Infinity.
  fc.tuple(segmentRecord, unreadableNumber).map(([record, token]) => ({
    text: JSON.stringify(record).replace(/"latitude":-?[\d.e+-]+/, `"latitude":${token}`),
    intact: false as const,
  })),
  // Not an object at all, or nothing.
  fc.constantFrom('', '42', '[]', 'null', '"text"', 'true', '{').map((text) => ({ text, intact: false as const })),
  // A huge title is still a title.
  segmentRecord.map((r) => {
    const record = { ...r, title: 'x'.repeat(200000) };
    return { text: JSON.stringify(record), intact: true as const, record };
  }),
);

/** A marker file as the form writes it, or damaged. */
export const markerFile = fc.oneof(
  fc
    .record({
      title: riderText,
      description: riderText,
      type: fc.constantFrom('0', '5', '9', '14'),
      imageData: fc.constant([]),
      coordinates: fc.record({
        latitude: fc.oneof(fc.double({ min: -90, max: 90, noNaN: true }), fc.stringMatching(/^-?\d{1,2}\.\d{1,4}$/)),
        longitude: fc.oneof(fc.double({ min: -180, max: 180, noNaN: true }), fc.stringMatching(/^-?\d{1,3}\.\d{1,4}$/)),
      }),
      hidden: fc.boolean(),
      timestamp: fc.integer({ min: 1, max: 4102444800000 }),
    })
    .map((record) => JSON.stringify(record)),
  fc.jsonValue({ maxDepth: 3 }).map((v) => JSON.stringify(v) ?? ''),
  fc.string({ maxLength: 40 }),
  fc.tuple(unreadableNumber, unreadableNumber).map(([a, b]) => `{"coordinates":{"latitude":${a},"longitude":${b}}}`),
);
