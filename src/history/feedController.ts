/**
 * The activity feed's state and the operations that change it.
 *
 * Hosting it (one controller per shown feed; a new screen gets a new one):
 *
 *   const { controller, state } = useFeedController(directory);
 *   useLayoutEffect(() => controller.start(), [controller]);
 *
 * `state` (a fresh object after every change) gives what the screen draws:
 *
 *   items        the items read so far, newest first, three files per page
 *   loading      the first page is being (re)read: the logo
 *   loadingMore  a further page is being read: the spinner below the list
 *   generation   counts first-page loads, so the list starts afresh with each
 *   selected     the item whose details the panel holds (by its path: the
 *                newest read of it, or as it was pressed once no page holds it)
 *   panelOpen    the details panel is up
 *   editing      the item the editor was opened on, as it was then
 *
 * Segments are told apart by their file's path, never by their place in the
 * list: a reload can put another segment at the same place while the details
 * panel or the editor is open.
 */
import { log } from '../platform/log';
import { fetchLastSavedFiles, fetchSavedFiles, type ActivityItem } from '../storage/FileUtils';
import { isSegmentFileName } from '../storage/paths';
import { allPagesRead, GetFormatedActivityData, PAGE_SIZE, pageNames, sortNewestFirst } from './feedPages';
import { prepareDateTimeText } from './format';

export interface FeedState {
  items: readonly ActivityItem[];
  loading: boolean;
  loadingMore: boolean;
  generation: number;
  selected: ActivityItem | undefined;
  panelOpen: boolean;
  editing: ActivityItem | undefined;
}

const whenIdle = (work: () => void) =>
  typeof requestIdleCallback === 'function' ? requestIdleCallback(work) : setTimeout(work, 0);

export class FeedController {
  private items: readonly ActivityItem[] = [];
  // The logo from the first frame: a feed is started as it is first drawn, and
  // a change at the start would cost a second render before the files are in.
  private loading = true;
  private loadingMore = false;
  private generation = 0;
  /** The item last pressed; refreshed from each load that still holds its path. */
  private selected: ActivityItem | undefined;
  private panelOpen = false;
  private editing: ActivityItem | undefined;
  private names: string[] = [];
  /** The whole listing while it is still to come after a quick first page. */
  private listing: Promise<void> | undefined;
  private pageCounter = 1;
  /** Counts first-page loads; a page read for an older one is dropped. */
  private reloads = 0;
  private started = false;
  private state: FeedState;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly directory: string) {
    this.state = this.snapshot();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getState = (): FeedState => this.state;

  /** The first load, once per feed: a second call (a re-run effect) does nothing. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.UpdateActivityUI();
  }

  /** (Re)lists the directory and reads its first page. */
  UpdateActivityUI = async (): Promise<void> => {
    const reload = ++this.reloads;
    if (!this.loading) {
      this.loading = true;
      this.emit();
    }
    try {
      // Where the store gives its last names without listing them all, the
      // first page comes from those, and the whole listing after the first
      // frame (checked against it there).
      const listed = fetchLastSavedFiles(this.directory, PAGE_SIZE);
      // The cards' date texts need the locale's patterns (tens of ms to load):
      // loaded once the store has the request, while the thread waits for it.
      // An idle callback came only after the first frames, with the files in.
      setTimeout(prepareDateTimeText, 0);
      const newest = await listed;
      if (reload !== this.reloads) return;
      const quick = newest !== undefined && newest.length === PAGE_SIZE && newest.every(isSegmentFileName);
      const sorted = quick ? newest : sortNewestFirst(newest && newest.length < PAGE_SIZE ? newest : await fetchSavedFiles(this.directory));
      if (reload !== this.reloads) return;
      this.names = sorted;
      this.listing = undefined;
      const page = sorted.length > 0 ? await GetFormatedActivityData(this.directory, pageNames(sorted, 1)) : [];
      if (reload !== this.reloads) return;
      this.showFirstPage(page);
      if (quick) this.listing = this.listAfterFirstFrame(reload);
    } catch (error) {
      log.error('Error updating activity UI:', error);
    }
  };

  // LoadDisplayList
  private showFirstPage(page: ActivityItem[]): void {
    this.pageCounter = 1;
    this.loadingMore = false;
    this.items = page;
    this.generation += 1;
    this.loading = false;
    this.emit();
  }

  /**
   * Lists every name once the first cards are drawn. Should the sorted
   * listing start with other names than the quick first page (a name the
   * store orders differently from the feed), the first page is read again.
   */
  private listAfterFirstFrame(reload: number): Promise<void> {
    return new Promise<void>((listed) => whenIdle(() => listed()))
      .then(async () => {
        const quick = this.names;
        const sorted = sortNewestFirst(await fetchSavedFiles(this.directory));
        if (reload !== this.reloads) return;
        this.names = sorted;
        this.listing = undefined;
        const first = pageNames(sorted, 1);
        if (first.length === quick.length && first.every((name, i) => name === quick[i])) return;
        log.warn('Feed: the store listed other names first; the first page is read again');
        const page = await GetFormatedActivityData(this.directory, first);
        if (reload !== this.reloads) return;
        this.showFirstPage(page);
      })
      .catch((error: unknown) => log.error('Error listing the feed:', error));
  }

  /**
   * Reads the next page and appends it; nothing while a page or the first page
   * is being read. `loadingMore` holds from the call until the page is in,
   * waiting for the whole listing included.
   */
  loadNextSetOfData = async (): Promise<void> => {
    // While the first page is being (re)read the old list's end must not start
    // a page of the new name list.
    if (this.loadingMore || this.loading) return;
    if (!this.listing && allPagesRead(this.pageCounter, this.names.length)) return;
    const reload = this.reloads;
    this.loadingMore = true;
    this.emit();
    // The quick first page came without the rest of the names.
    if (this.listing) await this.listing;
    // A reload meanwhile started a new list (its first page ended this wait's
    // spinner): a page now would stand beside the one that list asks for.
    if (reload !== this.reloads) return;
    if (allPagesRead(this.pageCounter, this.names.length)) {
      this.loadingMore = false;
      this.emit();
      return;
    }
    this.pageCounter += 1;
    const page = await GetFormatedActivityData(this.directory, pageNames(this.names, this.pageCounter));
    // A page of the list before a reload would stand after the new first page.
    if (reload !== this.reloads) return;
    this.items = [...this.items, ...page];
    this.loadingMore = false;
    this.emit();
  };

  /** A card pressed: its details go in the panel, which slides up. */
  handleClick = (path: string): void => {
    this.selected = this.items.find((item) => item.path === path);
    this.panelOpen = true;
    this.emit();
  };

  /** "Close": the panel slides down and keeps what it shows. */
  handleSlideDown = (): void => {
    this.panelOpen = false;
    this.emit();
  };

  /** A card's edit action: the editor opens on that card's segment. */
  HandleOnEditButtonClick = (index: number): void => {
    log.info('HandleOnEditButtonClick: ', index);
    const item = this.items[index];
    if (!item) return;
    this.selected = item;
    this.editing = item;
    this.emit();
  };

  /** The editor returned (saved or cancelled): close it and reload. */
  OnEditReturn = (): void => {
    this.editing = undefined;
    this.emit();
    void this.UpdateActivityUI();
  };

  /** A card deleted its file. */
  handleOnChange = (): void => {
    void this.UpdateActivityUI();
  };

  private snapshot(): FeedState {
    const path = this.selected?.path;
    if (path !== undefined) this.selected = this.items.find((item) => item.path === path) ?? this.selected;
    return {
      items: this.items,
      loading: this.loading,
      loadingMore: this.loadingMore,
      generation: this.generation,
      selected: this.selected,
      panelOpen: this.panelOpen,
      editing: this.editing,
    };
  }

  private emit(): void {
    this.state = this.snapshot();
    for (const listener of this.listeners) listener();
  }
}
