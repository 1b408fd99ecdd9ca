/**
 * Generated path-data answers for the property tests: intact items as the
 * service sends them, and the ways they come damaged (bad pairs, fields of
 * the wrong kind, names that shadow what every object has, markup in texts).
 */
import * as fc from 'fast-check';

import { riderText } from '../storage/recordArbitraries';

export type Pair = [number, number];

const longitude = fc.double({ min: -180, max: 180, noNaN: true });
const latitude = fc.double({ min: -90, max: 90, noNaN: true });
export const goodPair: fc.Arbitrary<Pair> = fc.tuple(longitude, latitude);

/** A pair the client must leave out. */
export const badPair: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant([]),
  fc.tuple(longitude),
  fc.tuple(fc.constant(null), latitude),
  fc.tuple(longitude.map(String), latitude),
  fc.tuple(fc.double({ min: 180.000001, max: 1e9, noNaN: true }), latitude),
  fc.tuple(longitude, fc.double({ min: -1e9, max: -90.000001, noNaN: true })),
  fc.record({ longitude, latitude }),
  fc.constant('-123.1,49.2'),
);

/** Values of the wrong kind for any field. */
export const oddValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant({ toString: 'x' }),
  fc.constant({ valueOf: 3 }),
  fc.array(fc.integer(), { maxLength: 3 }),
  fc.constant(true),
  fc.constant(null),
  fc.constant({}),
);

const difficulty = fc.oneof(fc.integer({ min: 0, max: 9 }), fc.integer({ min: 0, max: 9 }).map(String));

export interface GenItem {
  item: unknown;
  /** Every field as the service means it, every pair usable. */
  intact: boolean;
  /** The usable pairs, in order, that the client must keep (as they read back from JSON). */
  pairs: Pair[];
  /** A pair or the whole item must be left out, which the client logs. */
  lossy: boolean;
}

/** As the pairs come back from the wire: JSON writes -0 as 0. */
const wire = (pairs: Pair[]): Pair[] => JSON.parse(JSON.stringify(pairs)) as Pair[];

const intactSegment = fc
  .record({
    id: fc.integer(),
    name: riderText,
    title: riderText,
    description: riderText,
    difficulty,
    inspectionRating: fc.integer({ min: 0, max: 10 }),
    surfaceCondition: fc.constantFrom('Perfect', 'Gravel', 'Muddy', ''),
    pairs: fc.array(goodPair, { minLength: 1, maxLength: 6 }),
  })
  .map(({ pairs, ...fields }): GenItem => ({
    item: { ...fields, data: JSON.stringify({ coordinates: pairs }) },
    intact: true,
    pairs: wire(pairs),
    lossy: false,
  }));

/** A readable segment with some damage: bad pairs among good ones, odd fields, shadowing names. */
const damagedSegment = fc
  .record({
    base: intactSegment,
    bad: fc.array(badPair, { minLength: 0, maxLength: 3 }),
    odd: fc.dictionary(
      fc.constantFrom('title', 'description', 'name', 'difficulty', 'inspectionRating', 'imageData', 'segmentDistance', 'hasOwnProperty', 'toString', 'constructor'),
      fc.oneof(oddValue, fc.constant([{ path: 5 }, {}, true])),
      { minKeys: 1, maxKeys: 3 },
    ),
    keepGood: fc.boolean(),
  })
  .map(({ base, bad, odd, keepGood }): GenItem => {
    const pairs = keepGood ? base.pairs : [];
    const mixed = [...bad, ...pairs];
    const fields = JSON.parse(JSON.stringify({ ...(base.item as object), ...odd })) as Record<string, unknown>;
    return { item: { ...fields, data: JSON.stringify({ coordinates: mixed }) }, intact: false, pairs, lossy: bad.length > 0 || pairs.length === 0 };
  });

export const segmentItem: fc.Arbitrary<GenItem> = fc.oneof(
  { weight: 3, arbitrary: intactSegment },
  { weight: 2, arbitrary: damagedSegment },
  {
    weight: 1,
    arbitrary: fc.constantFrom<GenItem>(
        { item: null, intact: false, pairs: [], lossy: true },
        { item: 7, intact: false, pairs: [], lossy: true },
        { item: 'x', intact: false, pairs: [], lossy: true },
      ),
  },
);

const intactMarker = fc
  .record({
    id: fc.integer(),
    userID: fc.integer(),
    type: fc.integer({ min: 5, max: 14 }),
    title: riderText,
    description: riderText,
    features: riderText,
    dateCreated: fc.constant('2024-05-01T10:00:00.000Z'),
    imageUrls: fc.array(fc.constantFrom('images/a.jpg', 'images/b c.png', ''), { maxLength: 3 }).map((paths) => paths.join(',')),
    pair: goodPair,
  })
  .map(({ pair, ...fields }): GenItem => ({
    item: { ...fields, data: JSON.stringify({ coordinates: pair }) },
    intact: true,
    pairs: wire([pair]),
    lossy: false,
  }));

const damagedMarker = fc
  .record({
    base: intactMarker,
    odd: fc.dictionary(fc.constantFrom('title', 'description', 'features', 'type', 'id', 'imageUrls', 'hasOwnProperty'), oddValue, { minKeys: 1, maxKeys: 3 }),
    pair: fc.option(badPair, { nil: undefined }),
  })
  .map(({ base, odd, pair }): GenItem => {
    const fields = JSON.parse(JSON.stringify({ ...(base.item as object), ...odd })) as Record<string, unknown>;
    if (pair === undefined) return { item: fields, intact: false, pairs: base.pairs, lossy: false };
    return { item: { ...fields, data: JSON.stringify({ coordinates: pair }) }, intact: false, pairs: [], lossy: true };
  });

export const markerItem: fc.Arbitrary<GenItem> = fc.oneof(
  { weight: 3, arbitrary: intactMarker },
  { weight: 2, arbitrary: damagedMarker },
  { weight: 1, arbitrary: fc.constant<GenItem>({ item: [1, 2], intact: false, pairs: [], lossy: true }) },
);

export const segmentAnswer = fc.array(segmentItem, { maxLength: 8 });
export const markerAnswer = fc.array(markerItem, { maxLength: 6 });
