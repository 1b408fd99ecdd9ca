/*
 * Takes segment records out to GPX and back through the real exporter and importer, and checks
 * what survives. Records and photos are actual files in a storage fixture, while a test sharing
 * facility catches the exported text that is then handed to the import. The fixture and the
 * sharing have to be set up before an export runs, which is why the tests begin with setup. The
 * remaining tests cover photo links, the exported file's name, and exports that fail.
 */
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';

import { textFile } from '../platform/filepicker/testing';
import { installPlatform } from '../platform/registry';
import { createTestSharing } from '../platform/sharing/testing';
import { removeFixtures, storageFixture } from '../storage/testing';
import { exportSegmentAsGpx } from './exportGpx';
import { GPX_MIME } from './gpxFormat';
import { importGpxFiles } from './importGpx';
import { gpx11Faults } from '../../e2e/harness/gpxSchema';

afterEach(removeFixtures);

const T0 = 1700000000000;
type Point = Record<string, unknown>;
/**
 * The extra fields are spread last, so they replace the defaults: an extra timestamp of undefined
 * takes the time away, as JSON.stringify then drops the key. Without extras, point 2 has latitude
 * 49.252, time T0 + 6000 and elevation 12.
 */
const line = (n: number, extra: (i: number) => Point = () => ({})): Point[] =>
  Array.from({ length: n }, (_, i) => ({ latitude: 49.25 + i * 0.001, longitude: -123.1 - i * 0.0007, timestamp: T0 + i * 3000, elevation: 10 + i, ...extra(i) }));

function setup() {
  const env = storageFixture();
  const sharing = createTestSharing();
  installPlatform({ sharing: sharing.facility });
  mkdirSync(env.segments, { recursive: true });
  mkdirSync(env.pictures + '/images', { recursive: true });
  // Writes a real file, because the import is expected to keep a photo only while its file exists.
  const photo = (name: string, at?: Point) => {
    const path = `${env.pictures}/images/${name}`;
    writeFileSync(path, 'jpeg bytes');
    return at ? { path, locationData: at } : { path };
  };
  return { ...env, sharing, photo };
}

/** Writes the record as a saved segment, exports it, imports the GPX and gives the record that comes back. */
async function roundTrip(env: ReturnType<typeof setup>, record: Record<string, unknown>) {
  const path = env.segments + '/tracking_data1600000000000.json';
  writeFileSync(path, JSON.stringify(record));
  const exported = await exportSegmentAsGpx(path);
  expect(exported.ok).toBe(true);
  // The last shared file is the one just exported, also when a test makes several round trips in
  // one environment.
  const file = env.sharing.shared.at(-1)!;
  expect(file.mimeType).toBe(GPX_MIME);
  const [outcome] = await importGpxFiles([textFile(file.fileName, file.text)]);
  // Throwing puts the import's own reason in the test output and narrows the outcome to the
  // success type for the lines below.
  if (!outcome.ok) throw new Error(outcome.reason);
  return { gpx: file.text, fileName: file.fileName, back: JSON.parse(readFileSync(outcome.path, 'utf8')) };
}

/** Heights as the record's readers see them: elevation first, else altitude, and the altitude kept beside it. */
function expectSamePoints(back: Point[], sent: Point[]) {
  expect(back).toHaveLength(sent.length);
  sent.forEach((p, i) => {
    const q = back[i];
    expect(Math.abs((q.latitude as number) - (p.latitude as number))).toBeLessThanOrEqual(1e-9);
    // A longitude of exactly 180 would fail here, since the writer turns it into -180. The edge
    // case below therefore uses 179.99999999999997.
    expect(Math.abs((q.longitude as number) - (p.longitude as number))).toBeLessThanOrEqual(1e-9);
    // A null or absent time is written as no time element, so the point comes back without a
    // timestamp. Testing the type, not truthiness, keeps a time of 0 as a real time.
    const time = typeof p.timestamp === 'number' ? p.timestamp : undefined;
    expect(q.timestamp).toBe(time);
    // The writer puts the altitude into the ele element when there is no elevation, so a point
    // sent with only altitude 20 comes back with elevation 20. With neither, the reader gives
    // null.
    const height = typeof p.elevation === 'number' ? p.elevation : typeof p.altitude === 'number' ? p.altitude : null;
    expect(q.elevation).toBe(height);
    // The altitude extension is written only when both heights are finite; with an altitude alone,
    // the value returns as the elevation and there is nothing to compare.
    if (typeof p.elevation === 'number' && typeof p.altitude === 'number') expect(q.altitude).toBe(p.altitude);
  });
}

/**
 * The default rating is a text and the default difficulty a number, so a plain round trip already
 * tests that the type attribute brings each back as it was. Fields given by a test replace the
 * defaults.
 */
const record = (fields: Record<string, unknown>) => ({
  title: 'Seawall',
  description: 'Evening ride',
  inspectionRating: '7',
  difficulty: 4,
  locationData: line(5),
  surfaceCondition: '2',
  imageData: [],
  includeInStats: true,
  type: 0,
  timestamp: T0 + 999000,
  ...fields,
});

describe('export then import gives the same ride', () => {
  test.each([
    ['an ordinary ride', {}],
    ['a single point', { locationData: line(1) }],
    ['a point whose time is 0', { locationData: line(3, (i) => (i === 1 ? { timestamp: 0 } : {})) }],
    ['a point without a time beside points with one', { locationData: line(3, (i) => (i === 1 ? { timestamp: undefined } : {})) }],
    ['points whose time is null', { locationData: line(2, () => ({ timestamp: null })) }],
    ['heights 10, 12, 11, 15', { locationData: [10, 12, 11, 15].map((elevation, i) => ({ ...line(4)[i], elevation })) }],
    ['points with only an altitude', { locationData: line(3).map(({ elevation, ...p }) => ({ ...p, altitude: (elevation as number) * 2 })) }],
    ['points with altitude and elevation', { locationData: line(3, (i) => ({ altitude: 100 + i })) }],
    ['points without a height (null)', { locationData: line(3, () => ({ elevation: null })) }],
    [
      'the edges of the map and tiny or long coordinates',
      {
        locationData: [
          { latitude: 90, longitude: 179.99999999999997, timestamp: T0, elevation: -0.5 },
          { latitude: -90, longitude: -180, timestamp: T0 + 1, elevation: 1e-7 },
          { latitude: 1.2345678901234567e-7, longitude: -4.9e-8, timestamp: T0 + 2, elevation: 8848.123456789 },
          { latitude: 49.28271234567891, longitude: -123.12071234567891, timestamp: T0 + 3, elevation: 1e21 },
        ],
      },
    ],
    ['a rating of 0 and an unset difficulty and surface', { inspectionRating: 0, difficulty: '', surfaceCondition: '' }],
    ['a typed rating and difficulty text', { inspectionRating: '', difficulty: '9', surfaceCondition: '7' }],
    ['text that is markup, quotes, line ends and emoji', { title: 'A <b>"bold"</b> & \'odd\' ride 🛹', description: 'line one\r\nline two\n\ttabbed ]]> done' }],
    ['line and paragraph separators, which some parsers read as line ends', { title: 'one\u2028two\u0085three\u2029four', description: 'a\u2028b' }],
    ['an empty title and description', { title: '', description: '' }],
  ])('%s', async (_name, fields) => {
    const env = setup();
    const sent = record(fields);
    const { back, gpx } = await roundTrip(env, sent);
    expect(gpx11Faults(gpx)).toEqual([]);
    expectSamePoints(back.locationData, sent.locationData as Point[]);
    // Setting a key to undefined takes it out of the comparison, as toEqual ignores such keys; the
    // points were already compared above, with a tolerance. An empty title is written as no name
    // element and is expected back as 'ride'.
    expect({ ...back, locationData: undefined, timestamp: undefined }).toEqual({
      ...sent,
      title: sent.title || 'ride',
      locationData: undefined,
      timestamp: undefined,
      includeInStats: true,
    });
  });

  test('photos come back in their order with their positions, as long as their files are still there', async () => {
    const env = setup();
    const at = (i: number) => line(3)[i];
    // The positions run 0, none, 2, 1 along the track, so sorting photos by place would give a
    // different order from the links. The second name needs escaping: photoHref writes it as
    // photo%202%20%23b%3F.jpg, since a bare # or ? would end the path part of the URL.
    const imageData = [env.photo('photo_1.jpg', at(0)), env.photo('photo 2 #b?.jpg'), env.photo('photo_3.jpg', at(2)), env.photo('photo_4.jpg', at(1))];
    const sent = record({ imageData, locationData: line(3) });
    const path = env.segments + '/tracking_data1600000000000.json';
    writeFileSync(path, JSON.stringify(sent));
    await exportSegmentAsGpx(path);
    const { text, fileName } = env.sharing.shared[0];
    // One photo is deleted between the export and the import.
    await env.files.facility.unlink(imageData[3].path);
    const [outcome] = await importGpxFiles([textFile(fileName, text)]);
    expect(outcome.ok).toBe(true);
    const back = JSON.parse(readFileSync((outcome as { path: string }).path, 'utf8'));
    // The last photo is gone with its file. The others match in time and height too, because a
    // waypoint carries both just as a track point does.
    expect(back.imageData).toEqual(imageData.slice(0, 3));
  });

  test('a photo link outside the app\'s pictures folder is not taken as a photo', async () => {
    const env = setup();
    // The https link is already dropped by readGpx, which keeps only file links, so the other two
    // have to be turned down later in the import. The second starts with the pictures folder and
    // leaves it through "..", so comparing the start of the raw path would let it in.
    const gpx = `<gpx version="1.1" xmlns="http://www.topografix.com/GPX/1/1"><wpt lat="1" lon="2"><link href="file://${env.documents}/saved_segments/x.json"/></wpt>
      <trk><link href="file://${env.pictures}/images/../../documents/y.json"/><link href="https://example.com/p.jpg"/><trkseg><trkpt lat="1" lon="2"/></trkseg></trk></gpx>`;
    writeFileSync(env.documents + '/y.json', '{}');
    writeFileSync(env.segments + '/x.json', '{}');
    const [outcome] = await importGpxFiles([textFile('links.gpx', gpx)]);
    expect(JSON.parse(readFileSync((outcome as { path: string }).path, 'utf8')).imageData).toEqual([]);
  });
});

describe('export', () => {
  test('is named after the title made safe for file names', async () => {
    const env = setup();
    const { fileName } = await roundTrip(env, record({ title: ' Up/down: "Grouse" <grind>?* ' }));
    // Each run of unsafe characters and spaces has become a single space, with none left at the
    // ends.
    expect(fileName).toBe('Up down Grouse grind.gpx');
    const untitled = await roundTrip(env, record({ title: '' }));
    expect(untitled.fileName).toBe('ride.gpx');
  });

  test.each([
    ['a file that is gone', null],
    ['a damaged file', '{"title": "cut sh'],
    ['a file that is not a record', '[1,2]'],
  ])('of %s tells why and hands nothing out', async (_name, content) => {
    const env = setup();
    const path = env.segments + '/tracking_data1.json';
    // Null stands for no file at all, so nothing is written in that case.
    if (content !== null) writeFileSync(path, content);
    expect(await exportSegmentAsGpx(path)).toEqual({ ok: false, reason: 'The ride could not be read.' });
    expect(env.sharing.shared).toEqual([]);
  });

  test('that the system refuses is reported with its reason', async () => {
    const env = setup();
    const path = env.segments + '/tracking_data1.json';
    writeFileSync(path, JSON.stringify(record({})));
    // The refusal has to be set before the export, and its text is expected word for word at the
    // end of the reported reason.
    env.sharing.refuse('no app can take it');
    expect(await exportSegmentAsGpx(path)).toEqual({ ok: false, reason: 'The file could not be shared: no app can take it' });
    // After the refused share the segments folder holds the record alone, with no leftover export
    // beside it.
    expect(readdirSync(env.segments)).toEqual(['tracking_data1.json']);
  });
});
