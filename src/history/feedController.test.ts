import { rmSync } from 'node:fs';
import { join } from 'node:path';

import { withFaults } from '../platform/files/testing';
import type { Files } from '../platform/files/types';
import { installPlatform } from '../platform/registry';
import { FeedController } from './feedController';
import { installHistoryPlatform, segmentRecord } from './testing';

let platform: ReturnType<typeof installHistoryPlatform>;
afterEach(() => platform.cleanup());

/** The test files with reads that can be held until the test lets them go. */
function holdableReads(inner: Files) {
  let holding = false;
  let answered = 0;
  const held: (() => void)[] = [];
  const files: Files = new Proxy(inner, {
    get(target, prop, receiver) {
      const value = Reflect.get(target, prop, receiver);
      if (prop !== 'readFile') return typeof value === 'function' ? value.bind(target) : value;
      return async (path: string) => {
        if (holding) await new Promise<void>((go) => held.push(go));
        try {
          return await target.readFile(path);
        } finally {
          answered += 1;
        }
      };
    },
  });
  return {
    files,
    /** Holds the reads that start from now on, until `release`. */
    hold: () => (holding = true),
    /** Reads that start from now on go through; the held ones still wait. */
    stopHolding: () => (holding = false),
    release: () => held.splice(0).forEach((go) => go()),
    heldCount: () => held.length,
    /** Reads answered so far. */
    answered: () => answered,
  };
}

/** Turns of the event loop until `test` holds (files are read in between). */
async function turnsUntil(test: () => boolean): Promise<void> {
  while (!test()) await new Promise((done) => setTimeout(done, 0));
}

const nameAt = (k: number) => `tracking_data${1700000000000 + k * 1000}.json`;
function seedRides(from: number, to: number) {
  for (let k = from; k <= to; k++) platform.seed({ [nameAt(k)]: segmentRecord({ title: `Ride ${k}` }) });
}
const titles = (c: FeedController) => c.getState().items.map((item) => item.title);
/** Lets pending microtasks run (no file is read in between). */
const settle = () => new Promise((done) => setTimeout(done, 0));
/** Resolves once the feed's state satisfies the test. */
const until = (feed: FeedController, test: (s: ReturnType<FeedController['getState']>) => boolean) =>
  new Promise<void>((done) => {
    if (test(feed.getState())) return done();
    const stop = feed.subscribe(() => {
      if (test(feed.getState())) {
        stop();
        done();
      }
    });
  });

beforeEach(() => {
  platform = installHistoryPlatform();
});

test('a page that finishes after a reload belongs to the old list and is dropped', async () => {
  const reads = holdableReads(platform.files);
  installPlatform({ files: reads.files });
  seedRides(1, 7);
  const feed = new FeedController(platform.segments);
  await feed.UpdateActivityUI();
  expect(titles(feed)).toEqual(['Ride 7', 'Ride 6', 'Ride 5']);

  reads.hold();
  const stalePage = feed.loadNextSetOfData();
  await settle();
  expect(reads.heldCount()).toBe(3);
  expect(feed.getState().loadingMore).toBe(true);
  // Meanwhile a reload lists a newer ride and reads the new first page.
  seedRides(8, 8);
  reads.stopHolding();
  await feed.UpdateActivityUI();
  expect(titles(feed)).toEqual(['Ride 8', 'Ride 7', 'Ride 6']);
  reads.release();
  await stalePage;
  expect(titles(feed)).toEqual(['Ride 8', 'Ride 7', 'Ride 6']);

  await feed.loadNextSetOfData();
  expect(titles(feed)).toEqual(['Ride 8', 'Ride 7', 'Ride 6', 'Ride 5', 'Ride 4', 'Ride 3']);
});

test('the editor and the details panel stay on their segment when a reload moves it', async () => {
  seedRides(1, 3);
  const feed = new FeedController(platform.segments);
  await feed.UpdateActivityUI();
  feed.HandleOnEditButtonClick(1);
  feed.handleClick(platform.segments + '/' + nameAt(2));
  expect(feed.getState()).toMatchObject({ editing: { title: 'Ride 2' }, selected: { title: 'Ride 2' }, panelOpen: true });

  seedRides(4, 5);
  await feed.UpdateActivityUI();
  // Place 1 now holds Ride 4; both still show Ride 2, which is on no page read.
  expect(titles(feed)).toEqual(['Ride 5', 'Ride 4', 'Ride 3']);
  expect(feed.getState().editing?.title).toBe('Ride 2');
  expect(feed.getState().selected?.title).toBe('Ride 2');

  // Once a page holds it again, the panel shows the newest read of it.
  platform.seed({ [nameAt(2)]: segmentRecord({ title: 'Ride 2, renamed' }) });
  await feed.loadNextSetOfData();
  expect(feed.getState().selected?.title).toBe('Ride 2, renamed');
});

test('start loads once however often it is called; the editor returning closes it and reloads', async () => {
  const files = withFaults(platform.files);
  installPlatform({ files: files.facility });
  seedRides(1, 2);
  const feed = new FeedController(platform.segments);
  const changes = jest.fn();
  feed.subscribe(changes);
  // The logo from the start: the first load changes nothing until its page is in.
  expect(feed.getState().loading).toBe(true);
  feed.start();
  feed.start();
  await until(feed, (s) => !s.loading);
  feed.start();
  expect(files.methods().filter((m) => m === 'readDir')).toHaveLength(1);
  expect(feed.getState()).toMatchObject({ loading: false, generation: 1 });
  expect(changes).toHaveBeenCalledTimes(1);

  feed.HandleOnEditButtonClick(0);
  feed.HandleOnEditButtonClick(9);
  expect(feed.getState().editing?.title).toBe('Ride 2');
  const reloaded = feed.getState().generation + 1;
  feed.OnEditReturn();
  expect(feed.getState()).toMatchObject({ editing: undefined, loading: true });
  await until(feed, (s) => !s.loading);
  expect(feed.getState()).toMatchObject({ loading: false, generation: reloaded });
});

describe('a store that gives its last names without listing them', () => {
  /** The test files with a key-ordered `readDirLast`, as the web store has; calls in order. */
  function withLastNames() {
    const calls: string[] = [];
    const inner = platform.files;
    const files: Files = {
      ...inner,
      readDir: async (path) => {
        calls.push('readDir');
        return inner.readDir(path);
      },
      readDirLast: async (path, count) => {
        calls.push('readDirLast');
        return (await inner.readDir(path)).sort().reverse().slice(0, count);
      },
      readFile: async (path) => {
        calls.push('readFile ' + path.split('/').pop());
        return inner.readFile(path);
      },
    };
    installPlatform({ files });
    return calls;
  }

  test('the first page is read from the last names, the whole listing comes after, and the next page waits for it', async () => {
    const calls = withLastNames();
    seedRides(1, 7);
    const feed = new FeedController(platform.segments);
    await feed.UpdateActivityUI();
    expect(titles(feed)).toEqual(['Ride 7', 'Ride 6', 'Ride 5']);
    // Nothing listed in full before the first cards.
    expect(calls[0]).toBe('readDirLast');
    expect(calls.slice(1).sort()).toEqual([5, 6, 7].map((k) => `readFile ${nameAt(k)}`));
    await feed.loadNextSetOfData();
    await feed.loadNextSetOfData();
    expect(titles(feed)).toEqual(['Ride 7', 'Ride 6', 'Ride 5', 'Ride 4', 'Ride 3', 'Ride 2', 'Ride 1']);
    expect(calls.filter((c) => c === 'readDir')).toHaveLength(1);
  });

  /** Last names as the web store gives them; each whole listing takes its names when called and answers when the test lets it. */
  function heldListings() {
    const inner = platform.files;
    const listings: (() => void)[] = [];
    let called: () => void = () => {};
    installPlatform({
      files: {
        ...inner,
        readDirLast: async (path, count) => (await inner.readDir(path)).sort().reverse().slice(0, count),
        readDir: async (path) => {
          const names = await inner.readDir(path);
          await new Promise<void>((go) => {
            listings.push(go);
            called();
          });
          return names;
        },
      },
    });
    return {
      listings,
      listingCalled: (n: number) => new Promise<void>((done) => (listings.length >= n ? done() : (called = done))),
    };
  }

  test('a whole listing that ends after a reload belongs to the old list and is dropped', async () => {
    const { listings, listingCalled } = heldListings();
    seedRides(1, 7);
    const feed = new FeedController(platform.segments);
    await feed.UpdateActivityUI();
    await listingCalled(1);
    rmSync(join(platform.segments, nameAt(7)));
    await feed.UpdateActivityUI();
    expect(titles(feed)).toEqual(['Ride 6', 'Ride 5', 'Ride 4']);
    await listingCalled(2);

    // The new listing ends first, the old one (which still names Ride 7) after it.
    listings[1]();
    await settle();
    listings[0]();
    await settle();
    await feed.loadNextSetOfData();
    await feed.loadNextSetOfData();
    expect(titles(feed)).toEqual(['Ride 6', 'Ride 5', 'Ride 4', 'Ride 3', 'Ride 2', 'Ride 1']);
  });

  test('a next page asked for before the listing is in waits with the spinner; a reload meanwhile drops it, so the new list gets one page', async () => {
    const { listings, listingCalled } = heldListings();
    seedRides(1, 7);
    const feed = new FeedController(platform.segments);
    await feed.UpdateActivityUI();
    await listingCalled(1);
    const stale = feed.loadNextSetOfData();
    expect(feed.getState().loadingMore).toBe(true);
    // A second call while it waits starts nothing of its own.
    await feed.loadNextSetOfData();

    seedRides(8, 8);
    await feed.UpdateActivityUI();
    expect(feed.getState()).toMatchObject({ loadingMore: false, loading: false });
    await listingCalled(2);
    listings[1]();
    await settle();
    // The old listing ends: the call that waited for it reads no page of the new list.
    listings[0]();
    await stale;
    expect(titles(feed)).toEqual(['Ride 8', 'Ride 7', 'Ride 6']);
    await feed.loadNextSetOfData();
    expect(titles(feed)).toEqual(['Ride 8', 'Ride 7', 'Ride 6', 'Ride 5', 'Ride 4', 'Ride 3']);
    expect(feed.getState().loadingMore).toBe(false);
  });

  test('a first page read again after the listing, ending after a reload, leaves the new first page', async () => {
    const inner = platform.files;
    const reads = holdableReads({ ...inner, readDirLast: async (path, count) => (await inner.readDir(path)).sort().reverse().slice(0, count) });
    installPlatform({ files: reads.files });
    seedRides(1, 3);
    platform.seed({ 'Zeta.json': segmentRecord({ title: 'Zeta' }) });
    const feed = new FeedController(platform.segments);
    await feed.UpdateActivityUI();
    expect(titles(feed)).toEqual(['Ride 3', 'Ride 2', 'Ride 1']);
    // The listing puts Zeta first and reads the first page again: held.
    reads.hold();
    await turnsUntil(() => reads.heldCount() === 3);

    // Meanwhile Zeta is deleted and a new ride saved; the reload shows them.
    reads.stopHolding();
    rmSync(join(platform.segments, 'Zeta.json'));
    seedRides(4, 4);
    await feed.UpdateActivityUI();
    expect(titles(feed)).toEqual(['Ride 4', 'Ride 3', 'Ride 2']);
    const before = reads.answered();
    reads.release();
    await turnsUntil(() => reads.answered() === before + 3);
    await settle();
    expect(titles(feed)).toEqual(['Ride 4', 'Ride 3', 'Ride 2']);
  });

  test('a name the store orders otherwise than the feed: the whole listing puts it first and the first page is read again', async () => {
    withLastNames();
    seedRides(1, 3);
    // Key order puts "Zeta" before "tracking…"; the feed's locale order puts it first.
    platform.seed({ 'Zeta.json': segmentRecord({ title: 'Zeta' }) });
    const feed = new FeedController(platform.segments);
    await feed.UpdateActivityUI();
    expect(titles(feed)).toEqual(['Ride 3', 'Ride 2', 'Ride 1']);
    await until(feed, (s) => s.items[0]?.title === 'Zeta');
    expect(titles(feed)).toEqual(['Zeta', 'Ride 3', 'Ride 2']);
    expect(platform.log.texts('warn')).toContain('Feed: the store listed other names first; the first page is read again');
  });
});
