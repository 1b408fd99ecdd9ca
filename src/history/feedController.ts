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
import { fetchSavedFiles, type ActivityItem } from '../storage/FileUtils';
import { allPagesRead, GetFormatedActivityData, pageNames, sortNewestFirst } from './feedPages';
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
  private loading = false;
  private loadingMore = false;
  private generation = 0;
  /** The item last pressed; refreshed from each load that still holds its path. */
  private selected: ActivityItem | undefined;
  private panelOpen = false;
  private editing: ActivityItem | undefined;
  private names: string[] = [];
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
    this.loading = true;
    this.emit();
    try {
      // The cards' date texts need the locale's patterns: load them while the
      // thread would otherwise wait for the store, not ahead of its answers.
      whenIdle(prepareDateTimeText);
      const sorted = sortNewestFirst(await fetchSavedFiles(this.directory));
      if (reload !== this.reloads) return;
      this.names = sorted;
      const page = sorted.length > 0 ? await GetFormatedActivityData(this.directory, pageNames(sorted, 1)) : [];
      if (reload !== this.reloads) return;
      // LoadDisplayList
      this.pageCounter = 1;
      this.loadingMore = false;
      this.items = page;
      this.generation += 1;
      this.loading = false;
      this.emit();
    } catch (error) {
      log.error('Error updating activity UI:', error);
    }
  };

  /** Reads the next page and appends it; nothing while a page or the first page is being read. */
  loadNextSetOfData = async (): Promise<void> => {
    // While the first page is being (re)read the old list's end must not start
    // a page of the new name list.
    if (allPagesRead(this.pageCounter, this.names.length) || this.loadingMore || this.loading) return;
    const reload = this.reloads;
    this.loadingMore = true;
    this.pageCounter += 1;
    this.emit();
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
