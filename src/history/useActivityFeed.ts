import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { log } from '../platform/log';
import { fetchSavedFiles, type ActivityItem } from '../storage/FileUtils';
import { prepareDateTimeText } from './format';
import { allPagesRead, GetFormatedActivityData, pageNames, sortNewestFirst } from './feedPages';

const whenIdle = (work: () => void) =>
  typeof requestIdleCallback === 'function' ? requestIdleCallback(work) : setTimeout(work, 0);

export interface ActivityFeed {
  items: ActivityItem[];
  loading: boolean;
  loadingMore: boolean;
  /** Counts first-page loads, so the list can start afresh with each. */
  generation: number;
  UpdateActivityUI: () => Promise<void>;
  loadNextSetOfData: () => Promise<void>;
}

/**
 * The feed's data: the sorted names of the segment directory and the items
 * read so far, three files per page. A further page is not started while the
 * first page is being (re)read, and one that completes after a reload belongs
 * to the old list and is dropped, so the feed never holds items twice or out
 * of order.
 */
export function useActivityFeed(directory: string): ActivityFeed {
  const [items, setItems] = useState<ActivityItem[]>([]);
  const [loading, setLoading] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [generation, setGeneration] = useState(0);
  const names = useRef<string[]>([]);
  const pageCounter = useRef(1);
  const loadingMoreRef = useRef(false);
  const loadingRef = useRef(false);
  const reloads = useRef(0);

  const UpdateActivityUI = useCallback(async () => {
    const reload = ++reloads.current;
    loadingRef.current = true;
    setLoading(true);
    try {
      // The cards' date texts need the locale's patterns: load them while the
      // thread would otherwise wait for the store, not ahead of its answers.
      whenIdle(prepareDateTimeText);
      const sorted = sortNewestFirst(await fetchSavedFiles(directory));
      if (reload !== reloads.current) return;
      names.current = sorted;
      const page = sorted.length > 0 ? await GetFormatedActivityData(directory, pageNames(sorted, 1)) : [];
      if (reload !== reloads.current) return;
      // LoadDisplayList
      pageCounter.current = 1;
      loadingMoreRef.current = false;
      setLoadingMore(false);
      setItems(page);
      setGeneration((g) => g + 1);
      loadingRef.current = false;
      setLoading(false);
    } catch (error) {
      log.error('Error updating activity UI:', error);
    }
  }, [directory]);

  const loadNextSetOfData = useCallback(async () => {
    // While the first page is being (re)read the old list's end must not start
    // a page of the new name list.
    if (allPagesRead(pageCounter.current, names.current.length) || loadingMoreRef.current || loadingRef.current) return;
    const reload = reloads.current;
    loadingMoreRef.current = true;
    setLoadingMore(true);
    pageCounter.current += 1;
    const page = await GetFormatedActivityData(directory, pageNames(names.current, pageCounter.current));
    if (reload !== reloads.current) return;
    setItems((shown) => [...shown, ...page]);
    loadingMoreRef.current = false;
    setLoadingMore(false);
  }, [directory]);

  // Once per screen: the guard keeps a second effect run from loading again.
  // Started before the first paint, so the screen never flashes its empty
  // view and the directory is listed a frame sooner.
  const started = useRef(false);
  useLayoutEffect(() => {
    if (started.current) return;
    started.current = true;
    void UpdateActivityUI();
  }, [UpdateActivityUI]);

  return { items, loading, loadingMore, generation, UpdateActivityUI, loadNextSetOfData };
}
