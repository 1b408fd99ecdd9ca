/*
 * Checks that TrackDrawing, fed a growing list of points, gives the same line and region as a pass
 * over the whole track would. The drawing keeps state between updates, so the tests call one
 * instance repeatedly and compare each result with the one before. They also cover the cases where
 * that state must be dropped, and the empty track.
 */
import { getRegionForCoordinates } from '../compute/regions';
import { CHUNK_POINTS, TrackDrawing, type DrawnTrack } from './trackDrawing';

const point = (i: number) => ({ latitude: 49.28 + Math.sin(i / 50) * 0.01, longitude: -123.12 + i * 0.0001, timestamp: i, elevation: null });

/** The drawn pieces joined back into one line (each piece starts where the one before ends). */
const joined = (d: DrawnTrack) => [...d.frozen, d.tail].flatMap((piece, i) => (i === 0 ? piece : piece.slice(1)));

test('point by point: the pieces join into the whole track, frozen pieces never change, the region is the whole track\'s', () => {
  const drawing = new TrackDrawing(0.001);
  const points: ReturnType<typeof point>[] = [];
  const firstPieces: (readonly unknown[])[] = [];
  let previous: DrawnTrack | undefined;
  // Neighbouring pieces share a point, so the first freezes at 400 points and later ones after 399
  // more, at 799 and 1198. The 1217 points here thus give three frozen pieces and a tail of 20.
  for (let i = 0; i < CHUNK_POINTS * 3 + 17; i++) {
    points.push(point(i));
    const drawn = drawing.update({ points, length: points.length });
    if (previous) {
      // What was handed over before is left as it was: a map may still hold it.
      expect(previous.tail.length).toBeLessThanOrEqual(CHUNK_POINTS);
      // Identity matters here, not just equal contents: a map can skip a piece only if it gets the
      // same list object again.
      previous.frozen.forEach((piece, k) => expect(drawn.frozen[k]).toBe(piece));
    }
    if (i % 97 === 0 || i === CHUNK_POINTS * 3 + 16) {
      expect(joined(drawn)).toEqual(points.map(({ latitude, longitude }) => ({ latitude, longitude })));
      expect(drawn.region).toEqual(getRegionForCoordinates(points, 0.001));
    }
    if (drawn.frozen.length > firstPieces.length) firstPieces.push(drawn.frozen[drawn.frozen.length - 1]);
    previous = drawn;
  }
  expect(previous!.frozen).toHaveLength(3);
  expect(previous!.frozen).toEqual(firstPieces);
  expect(previous!.frozen.every((piece) => piece.length === CHUNK_POINTS)).toBe(true);
});

test('a tail handed over is not changed by the next point', () => {
  const drawing = new TrackDrawing(0.001);
  const points = [point(0), point(1)];
  const before = drawing.update({ points, length: 2 });
  // The copy is needed because comparing before.tail with itself would pass even if the next
  // update pushed into it.
  const kept = [...before.tail];
  points.push(point(2));
  const after = drawing.update({ points, length: 3 });
  expect(before.tail).toEqual(kept);
  expect(after.tail).toHaveLength(3);
});

// The second case keeps the same list, so only the length falling from 410 to 5 can trigger the
// reset.
test.each([
  ['replaced by another list (a restore)', (old: ReturnType<typeof point>[]) => ({ points: old.slice(0, 5).reverse(), length: 5 })],
  ['shortened in place', (old: ReturnType<typeof point>[]) => ({ points: old, length: 5 })],
])('a track %s is drawn afresh', (_case, next) => {
  const drawing = new TrackDrawing(0.001);
  const points = Array.from({ length: CHUNK_POINTS + 10 }, (_, i) => point(i));
  drawing.update({ points, length: points.length });
  const view = next(points);
  const drawn = drawing.update(view);
  expect(drawn.frozen).toEqual([]);
  expect(drawn.tail).toEqual(view.points.slice(0, 5).map(({ latitude, longitude }) => ({ latitude, longitude })));
  // Bounds left over from the first 410 points would make this region too large.
  expect(drawn.region).toEqual(getRegionForCoordinates(view.points.slice(0, 5), 0.001));
});

test('an empty track draws nothing and has no region', () => {
  expect(new TrackDrawing(0.001).update({ points: [], length: 0 })).toEqual({ frozen: [], tail: [], region: undefined });
});
