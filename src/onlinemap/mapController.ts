/**
 * The online map's state and the operations that change it, apart from any
 * drawing. `MyMapView` hosts one per shown screen:
 *
 *   const [controller] = useState(() => new MapController());
 *   const state = useSyncExternalStore(controller.subscribe, controller.getState);
 *   useEffect(() => controller.mount(), [controller]);
 *
 * `mount()` runs the first display (the rider's position and the default
 * query side by side) once per controller and returns the cleanup after
 * which answers are dropped. The view hands over what only it has through
 * `attach` (the map's handle, the image strip).
 */
import { log } from '../platform/log';
import { isUsable, type LatLng, type MapHandle, type Region } from '../platform/mapview/types';
import { GetCurrentLocation, InitializeGeolocation } from '../recording';
import {
  createPressFilter,
  findPressedLine,
  FIRST_QUERY_REGION,
  MAP_START_REGION,
  meanPoint,
  movedFarEnough,
  regionBelowTop,
} from './mapRules';
import {
  defaultQueryParameters,
  fetchData,
  normalisedPoint,
  type MapLists,
  type QueryParameters,
  type SegmentLine,
  type ServerMarker,
  type ServerSegment,
} from './pathDataClient';

export interface MapState {
  segments: readonly ServerSegment[];
  lines: readonly SegmentLine[];
  markers: readonly ServerMarker[];
  /** A marker's index after a marker tap, a segment's after a segment tap; -1 after a slide down. */
  selectedIndex: number;
  selectedSegment: number;
  segmentShown: boolean;
  markerShown: boolean;
  markersVisible: boolean;
  segmentsVisible: boolean;
  /** Where the panel is headed: up (true) or down. */
  panelOpen: boolean;
  viewerOpen: boolean;
  viewerStart: number;
  /** Per image of the shown marker: loaded or not. */
  imageLoaded: readonly boolean[];
  /** The last query that ended failed; cleared by the next one that succeeds. */
  loadFailed: boolean;
}

export interface MapViewBinding {
  map(): MapHandle | null;
  /** Scrolls the marker's image strip back to its start, without animation. */
  resetStrip(): void;
}

export interface MapControllerOptions {
  now?: () => number;
  /** Service base address; the settings' one when left out. */
  base?: string;
  queryTimeoutMs?: number;
}

const CENTRE_MS = 1000;
const MARKER_CENTRE_MS = 500;
const FIX_DELTA = 0.05;

export function InitializeImageLoadingStates(marker: ServerMarker | undefined): boolean[] {
  return (marker?.imageUrls ?? []).map(() => false);
}

export class MapController {
  private state: MapState = {
    segments: [],
    lines: [],
    markers: [],
    selectedIndex: -1,
    selectedSegment: -1,
    segmentShown: false,
    markerShown: false,
    markersVisible: true,
    segmentsVisible: true,
    panelOpen: false,
    viewerOpen: false,
    viewerStart: 0,
    imageLoaded: [],
    loadFailed: false,
  };
  private readonly listeners = new Set<() => void>();
  private lastQueryRegion: Region = FIRST_QUERY_REGION;
  private queryParameters: QueryParameters = defaultQueryParameters();
  /** What the map shows now, so centring on the rider keeps the zoom. */
  private viewRegion: Region = MAP_START_REGION;
  private readonly pressFilter: () => boolean;
  private view: MapViewBinding | undefined;
  private started = false;
  private alive = false;
  /** Answers that came while the panel showed an item, taken in when it closes. */
  private heldSegments: { segments: ServerSegment[]; lines: SegmentLine[] } | undefined;
  private heldMarkers: ServerMarker[] | undefined;
  private readonly inFlight = new Set<Promise<void>>();

  constructor(private readonly options: MapControllerOptions = {}) {
    this.pressFilter = createPressFilter(undefined, options.now ?? Date.now);
  }

  getState = (): MapState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(change: Partial<MapState>) {
    this.state = { ...this.state, ...change };
    for (const listener of this.listeners) listener();
  }

  attach(view: MapViewBinding | undefined) {
    this.view = view;
  }

  /** First display, once; the returned cleanup drops answers that come later. */
  mount(): () => void {
    this.alive = true;
    if (!this.started) {
      this.started = true;
      void this.locateRider();
      this.query(this.queryParameters);
      log.info('fetchData: first query started');
    }
    return () => {
      this.alive = false;
    };
  }

  /** One fix, or nothing (logged) when none comes or the screen was left meanwhile. */
  private async riderFix(): Promise<LatLng | undefined> {
    try {
      const fix = await GetCurrentLocation();
      return this.alive ? fix : undefined;
    } catch (error) {
      log.error('Error fetching location:', error);
      return undefined;
    }
  }

  private async locateRider() {
    try {
      await InitializeGeolocation();
      const fix = await this.riderFix();
      if (!fix) return;
      log.info('location.longitude: ', fix.longitude);
      const region: Region = { latitude: fix.latitude, longitude: fix.longitude, latitudeDelta: FIX_DELTA, longitudeDelta: FIX_DELTA };
      this.CenterMap(region.latitude, region.longitude, region.latitudeDelta, region.longitudeDelta);
      this.onRegionChangeComplete(region);
    } catch (error) {
      log.error('Error initializing geolocation:', error);
    }
  }

  private readonly lists: MapLists = {
    setSegmentData: (segments, lines) => {
      if (!this.alive) return;
      // An open panel keeps what it shows: the map behind it takes the answer when it closes.
      if (this.itemShown()) this.heldSegments = { segments, lines };
      else this.set({ segments, lines });
    },
    setMarkerData: (markers) => {
      if (!this.alive) return;
      if (this.itemShown()) this.heldMarkers = markers;
      else this.set({ markers });
    },
  };

  private itemShown() {
    return this.state.segmentShown || this.state.markerShown;
  }

  private query(params: QueryParameters) {
    const run = fetchData(params, this.lists, this.options.base, this.options.queryTimeoutMs).then((outcome) => {
      this.inFlight.delete(run);
      if (this.alive && this.state.loadFailed !== (outcome === 'failed')) this.set({ loadFailed: outcome === 'failed' });
    });
    this.inFlight.add(run);
  }

  /** Resolves once every query started so far has ended and been taken in. */
  async settled(): Promise<void> {
    while (this.inFlight.size > 0) await Promise.all([...this.inFlight]);
  }

  /** "Retry" of the trouble message: the last query again. */
  retry() {
    this.query(this.queryParameters);
  }

  private animateTo(region: Region, durationMs: number) {
    try {
      this.view?.map()?.animateToRegion(region, durationMs);
    } catch (error) {
      log.error('CenterMap: ', error);
    }
  }

  CenterMap(latitude: number, longitude: number, latitudeDelta: number, longitudeDelta: number) {
    this.animateTo({ latitude, longitude, latitudeDelta, longitudeDelta }, CENTRE_MS);
  }

  /** The centre button: one fix, and the map moved there at the size it has. */
  async centreOnRider() {
    const fix = await this.riderFix();
    if (fix) this.CenterMap(fix.latitude, fix.longitude, this.viewRegion.latitudeDelta, this.viewRegion.longitudeDelta);
  }

  onRegionChangeComplete = (region: Region) => {
    if (!isUsable(region)) return;
    this.viewRegion = region;
    if (this.itemShown()) return;
    if (!this.state.markersVisible && !this.state.segmentsVisible) return;
    log.info('onRegionChangeComplete: ', region);
    const centre = normalisedPoint(region);
    // After a failed query any move asks again, so the map recovers as soon as the service does.
    if (!this.state.loadFailed && !movedFarEnough(this.lastQueryRegion, centre)) return;
    this.queryParameters = { ...this.queryParameters, lat: centre.latitude, lon: centre.longitude };
    log.info('fetching data: ', { lat: centre.latitude, lon: centre.longitude });
    this.query(this.queryParameters);
    log.info('newRegion: ', region);
    this.lastQueryRegion = { ...region, ...centre };
  };

  handleSlideUp() {
    if (!this.state.panelOpen) this.set({ panelOpen: true });
  }

  handleSlideDown() {
    const change: Partial<MapState> = {
      selectedIndex: -1,
      selectedSegment: -1,
      markerShown: false,
      segmentShown: false,
      panelOpen: false,
    };
    if (this.heldSegments) Object.assign(change, this.heldSegments);
    if (this.heldMarkers) change.markers = this.heldMarkers;
    this.heldSegments = undefined;
    this.heldMarkers = undefined;
    this.set(change);
  }

  /** A press on the map, through the press filter. */
  onMapPress = (press: LatLng) => {
    if (this.pressFilter()) this.HandleMapClick(press);
  };

  HandleMapClick(press: LatLng) {
    const { lines, segmentsVisible } = this.state;
    const index = segmentsVisible ? findPressedLine(lines, press) : -1;
    if (index < 0) {
      log.info('Nothing Found: ', press);
      this.handleSlideDown();
      return;
    }
    this.PolylineClick(index);
    const target = regionBelowTop(meanPoint(lines[index]), this.lastQueryRegion);
    this.CenterMap(target.latitude, target.longitude, target.latitudeDelta, target.longitudeDelta);
    this.handleSlideUp();
  }

  PolylineClick(index: number) {
    this.set({ selectedIndex: index, selectedSegment: index, markerShown: false, segmentShown: true });
    this.handleSlideUp();
    log.info('PolylineClick: ', index);
  }

  MarkerClick(index: number) {
    log.info('MarkerClick: ', index);
    const previous = this.state.selectedIndex;
    const marker = this.state.markers[index];
    const change: Partial<MapState> = { selectedIndex: index, markerShown: true, segmentShown: false, selectedSegment: -1 };
    if (index !== previous) change.imageLoaded = InitializeImageLoadingStates(marker);
    this.set(change);
    this.handleSlideUp();
    if (marker) this.animateTo(regionBelowTop(marker.coordinates, this.lastQueryRegion), MARKER_CENTRE_MS);
    this.view?.resetStrip();
  }

  toggleMarkers() {
    this.set({ markersVisible: !this.state.markersVisible });
  }

  toggleSegments() {
    this.set({ segmentsVisible: !this.state.segmentsVisible });
  }

  openImageViewer(index: number) {
    this.set({ viewerStart: index, viewerOpen: true });
  }

  closeImageViewer() {
    this.set({ viewerOpen: false });
  }

  setImageLoaded(index: number, loaded: boolean) {
    const states = this.state.imageLoaded;
    if (index < 0 || index >= states.length || states[index] === loaded) return;
    const next = [...states];
    next[index] = loaded;
    this.set({ imageLoaded: next });
  }
}
