// The stand-in's data set, generated the same way on every run: segments and
// markers around two centres, covering every code the app has to cope with.
// Run `npx tsx service/seed.ts <file.sqlite>` to write it to a database file.
import { seededRandom } from '../src/compute/seededRandom';
import { distanceKm } from './geo';
import { encodeJpeg, encodePng, scenery } from './images';

/** One item as the service sends it (field order kept). */
export type WireItem = Record<string, unknown>;

export interface StoredImage {
  contentType: string;
  bytes: Buffer;
}

export interface DataSet {
  segments: WireItem[];
  markers: WireItem[];
  /** Relative path (as in `imageUrls`) to the picture. */
  images: Map<string, StoredImage>;
}

export interface Centre {
  name: string;
  latitude: number;
  longitude: number;
}

export const CENTRES: Centre[] = [
  // Where the app's first queries go: a first fix at 49.28, -123.12 (its default query point lies 400 m away).
  { name: 'harbour', latitude: 49.28, longitude: -123.12 },
  // Where the map's "last query" reference starts.
  { name: 'bay', latitude: 37.78825, longitude: -122.4324 },
];

const round = (value: number, decimals: number) => Number(value.toFixed(decimals));

// Every difficulty the app may meet: numbers and texts 0..11, fractions, out of range, and none.
const DIFFICULTIES: (number | string | null | undefined)[] = [
  ...Array.from({ length: 12 }, (_, i) => i),
  ...Array.from({ length: 12 }, (_, i) => String(i)),
  undefined,
  '',
  null,
  2.5,
  -1,
  'steep',
];

const SURFACES: (string | undefined)[] = [
  'Perfect',
  'Mostly smooth',
  'Variable',
  'Rough',
  'Packed Dirt',
  'Gravel',
  'Closed',
  'Mostly Smooth', // wrong case: unknown to the app
  'Muddy',
  '',
  undefined,
];

const NAMES = [
  'Seawall Loop',
  'Harbour Run',
  'Lagoon Bend',
  'Ferry Dock Spur',
  'Lighthouse Way',
  'Cedar Switchback',
  'Granite Steps',
  'Boardwalk Stretch',
  'Tidal Flats',
  'Rail Trail North',
  'Gasworks Climb',
  'Mill Creek Path',
  'Orchard Lane',
  'Skyline Traverse',
  'Beacon Hill',
];

// Titles and descriptions exercise the character references: decimal ones are
// decoded by the app, hexadecimal and named ones are not, and two decimal
// references can form one character beyond the 16-bit range.
const TITLES: (string | undefined)[] = [
  'Rocks &#38; Roots',
  'Caf&#233; Climb',
  'Pier &#x26; Dock',
  'Salt &amp; Pepper',
  'Board &#55357;&#57081; Park',
  'Wrap &#65601;round',
  'Plain title',
  undefined,
  'Bridge &#8211; Underpass',
  '&#60;Closed&#62; for works',
];

const DESCRIPTIONS: (string | undefined)[] = [
  'Smooth asphalt along the water &#38; great views.',
  'Short, steep &#8212; walk it when wet.',
  'Gravel patches after the bridge &#x2014; take care.',
  'Fast downhill; watch for &quot;dogs&quot; and walkers.',
  undefined,
  '',
  'A long description for the scrolling box. ' + 'Wide lanes, few crossings, lots of shade. '.repeat(8),
];

function segmentName(index: number): string | undefined {
  if (index % 13 === 12) return undefined; // a segment without a name
  const base = NAMES[index % NAMES.length];
  return index < NAMES.length ? base : `${base} ${Math.floor(index / NAMES.length) + 1}`;
}

/** Slots on a grid around the centre, nearest first, all well within 1 km. */
function slots(centre: Centre, count: number): { latitude: number; longitude: number }[] {
  const found: { latitude: number; longitude: number; km: number }[] = [];
  // 0.003 degrees of latitude between rows; columns 0.0036 degrees of longitude apart at 49.28 N, the same in km elsewhere.
  const colStep = (0.0036 * Math.cos((49.28 * Math.PI) / 180)) / Math.cos((centre.latitude * Math.PI) / 180);
  for (let row = -3; row <= 3; row++) {
    for (let col = -4; col <= 4; col++) {
      const latitude = centre.latitude + row * 0.003;
      const longitude = centre.longitude + col * colStep;
      const km = distanceKm(centre.latitude, centre.longitude, latitude, longitude);
      if (km <= 0.9) found.push({ latitude, longitude, km });
    }
  }
  found.sort((a, b) => a.km - b.km || a.latitude - b.latitude || a.longitude - b.longitude);
  if (found.length < count) throw new Error(`only ${found.length} slots for ${count} segments`);
  return found.slice(0, count);
}

/** A gently winding line of [longitude, latitude(, elevation)] pairs inside one slot. */
function windingLine(
  random: () => number,
  slot: { latitude: number; longitude: number },
  points: number,
  withElevation: boolean,
  width = 0.0012,
  height = 0.0006,
): number[][] {
  const phase = random() * Math.PI * 2;
  const waves = 1 + random() * 2;
  const line: number[][] = [];
  for (let i = 0; i < points; i++) {
    const t = points === 1 ? 0.5 : i / (points - 1);
    const longitude = slot.longitude - width / 2 + width * t;
    const latitude = slot.latitude + (height / 2) * Math.sin(phase + t * waves * Math.PI * 2) * (0.8 + 0.2 * random());
    const pair = [round(longitude, 7), round(latitude, 7)];
    if (withElevation) pair.push(round(20 + 15 * Math.sin(t * Math.PI) + random(), 1));
    line.push(pair);
  }
  return line;
}

function lineKm(line: number[][]): number {
  let km = 0;
  for (let i = 1; i < line.length; i++) km += distanceKm(line[i - 1][1], line[i - 1][0], line[i][1], line[i][0]);
  return km;
}

function setIfDefined(item: WireItem, key: string, value: unknown): void {
  if (value !== undefined) item[key] = value;
}

function makeSegments(centre: Centre, firstId: number, random: () => number): WireItem[] {
  const places = slots(centre, DIFFICULTIES.length);
  return DIFFICULTIES.map((difficulty, i) => {
    const line = windingLine(random, places[i], 20 + Math.floor(random() * 40), i % 3 === 0);
    const km = lineKm(line);
    const item: WireItem = { id: firstId + i, userID: 100 + (i % 4) };
    setIfDefined(item, 'name', segmentName(i));
    setIfDefined(item, 'title', TITLES[i % TITLES.length]);
    setIfDefined(item, 'description', DESCRIPTIONS[i % DESCRIPTIONS.length]);
    item.data = JSON.stringify({ type: 'LineString', coordinates: line });
    setIfDefined(item, 'difficulty', difficulty);
    setIfDefined(item, 'surfaceCondition', SURFACES[i % SURFACES.length]);
    // Ratings 0..15 (the app reads 0..10), one of them as a text of digits.
    item.inspectionRating = i === 7 ? '7' : i % 16;
    item.segmentDistance = i % 5 === 4 ? km.toFixed(2) : round(km, 3);
    if (i % 4 === 1) item.elevationChange = round(5 + random() * 40, 1);
    else if (i % 4 === 2) item.elevationChange = 0;
    if (i % 2 === 0) item.imageData = [];
    item.dateCreated = new Date(Date.UTC(2024, 3, 1 + i, 12, 0, 0)).toISOString();
    return item;
  });
}

interface MarkerSpec {
  type: number | string;
  title?: string;
  description?: string;
  features?: string;
  /** How many pictures, or a literal `imageUrls` text. */
  images: number | string;
}

// Every marker type 5..14, one the app does not know, one without a title.
const MARKERS: MarkerSpec[] = [
  { type: 5, title: 'Restrooms by the pier', description: 'Open 7am to 9pm.', features: 'Accessible, Baby change', images: 2 },
  { type: 6, title: 'Harbour Caf&#233;', description: 'Coffee and snacks; the title keeps its reference.', features: 'Outdoor seats', images: 3 },
  { type: 7, title: 'Sunset lookout', description: '', features: '', images: 1 },
  { type: 8, title: 'Loose gravel', description: 'Slow down before the curve.', features: 'Blind corner', images: '' },
  { type: 9, title: 'Water fountain', description: 'Dog bowl at its base.', features: '', images: 2 },
  { type: '10', title: 'Skate park', description: 'Bowl, rails and a quarter pipe.', features: 'Lights, Benches, Shade', images: 4 },
  { type: 11, title: 'Ledge spot', description: '', features: 'Waxed ledge', images: 0 },
  { type: 12, title: 'Old steam clock', description: 'Whistles every quarter hour.', features: '', images: 1 },
  { type: 13, title: 'Free parking', description: 'Two hour limit.', features: '', images: 'trailing' },
  { type: 14, title: 'Pay parking', description: 'Card only.', features: '', images: 1 },
  { type: 42, title: 'Mystery spot', description: 'A type the app does not know.', features: '', images: 1 },
  { type: 9, title: '', description: 'A marker without a title.', features: '', images: 1 },
];

function makeMarkers(
  centre: Centre,
  firstId: number,
  random: () => number,
  images: Map<string, StoredImage>,
): WireItem[] {
  // Markers sit between the segment slots so their icons do not hide lines.
  const places = slots(centre, MARKERS.length).map((p) => ({ latitude: p.latitude + 0.0015, longitude: p.longitude + 0.0018 }));
  return MARKERS.map((spec, i) => {
    const id = firstId + i;
    let imageUrls: string;
    if (typeof spec.images === 'number') {
      const paths = Array.from({ length: spec.images }, (_, k) => `images/markers/${id}-${k + 1}.${k % 2 === 0 ? 'png' : 'jpg'}`);
      for (const path of paths) images.set(path, picture(path, random()));
      imageUrls = paths.join(',');
    } else if (spec.images === 'trailing') {
      const path = `images/markers/${id}-1.jpg`;
      images.set(path, picture(path, random()));
      imageUrls = path + ','; // a last, empty path
    } else {
      imageUrls = spec.images;
    }
    const item: WireItem = {
      id,
      userID: 200 + (i % 3),
      type: spec.type,
      title: spec.title,
      description: spec.description,
      features: spec.features,
      data: JSON.stringify({ type: 'Point', coordinates: [round(places[i].longitude, 7), round(places[i].latitude, 7)] }),
      dateCreated: new Date(Date.UTC(2024, 4, 1 + i, 9, 30, 0)).toISOString(),
      imageUrls,
    };
    return item;
  });
}

function picture(path: string, hue: number): StoredImage {
  const width = 240;
  const height = 176;
  const draw = scenery(width, height, hue);
  return path.endsWith('.png')
    ? { contentType: 'image/png', bytes: encodePng(width, height, draw) }
    : { contentType: 'image/jpeg', bytes: encodeJpeg(width, height, draw) };
}

export function generateDataSet(): DataSet {
  const random = seededRandom(0x52_4c_54); // fixed seed
  const images = new Map<string, StoredImage>();
  const segments: WireItem[] = [];
  const markers: WireItem[] = [];
  CENTRES.forEach((centre, c) => {
    segments.push(...makeSegments(centre, 1000 * (c + 1), random));
    markers.push(...makeMarkers(centre, 1000 * (c + 1) + 500, random, images));
  });
  return { segments, markers, images };
}

if (require.main === module) {
  void (async () => {
    const file = process.argv[2];
    if (!file) {
      console.error('usage: tsx service/seed.ts <database file>');
      process.exit(2);
    }
    const { openDatabase } = await import('./database');
    const db = openDatabase(generateDataSet(), file);
    db.close();
    console.log(`Wrote the stand-in data set to ${file}`);
  })();
}
