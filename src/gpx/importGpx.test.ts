/*
 * Runs importGpxFiles on fixture files and inline texts, then reads the written segment files back
 * from a temporary storage directory. The groups cover files that are accepted, files that are
 * refused or only partly usable, and one very long track imported in slices. Most checks look at
 * both sides of an import: the outcome returned to the caller and the files left on disk. The
 * storage is removed after each test, so a count of stored files covers that test alone.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { textFile } from '../platform/filepicker/testing';
import type { PickedFile } from '../platform/filepicker/types';
import { removeFixtures, storageFixture } from '../storage/testing';
import { importGpxFiles, importSummary, MAX_GPX_BYTES, type FileOutcome } from './importGpx';

const fixture = (name: string) => readFileSync(join(__dirname, 'fixtures', name), 'utf8');
const fixtureFile = (name: string) => textFile(name, fixture(name));

afterEach(removeFixtures);

function setup() {
  const env = storageFixture();
  // Reads the directory when called, so call it after the import. Every file there must parse as
  // JSON. The names hold a 13-digit time, so sorting by name gives the order of creation.
  const stored = () =>
    readdirSync(env.segments)
      .sort()
      .map((name) => ({ name, record: JSON.parse(readFileSync(join(env.segments, name), 'utf8')) }));
  return { ...env, stored };
}

/**
 * Narrows an outcome to its successful form, and turns a refusal into a test failure that shows
 * the reason.
 */
const ok = (o: FileOutcome) => {
  if (!o.ok) throw new Error(`${o.fileName} was refused: ${o.reason}`);
  return o;
};

const T = (iso: string) => Date.parse(iso);

describe('files other apps write', () => {
  // The expected part of the record, shared by the plain file and its BOM variant. A missing
  // height is stored as null; a missing time leaves its key out, as later cases show.
  const version10 = {
    title: 'Morning loop',
    description: 'Old unit, version 1.0',
    locationData: [
      { latitude: 49.25, longitude: -123.1, timestamp: T('2023-06-01T06:00:00Z'), elevation: 12.5 },
      { latitude: 49.251, longitude: -123.1005, timestamp: T('2023-06-01T06:00:30Z'), elevation: null },
      { latitude: 49.252, longitude: -123.101, timestamp: T('2023-06-01T06:01:00Z'), elevation: 14 },
    ],
  };
  const bomCrlf = '\uFEFF' + fixture('version10.gpx').replace(/\n/g, '\r\n');

  // Points from several tracks and segments end up in one list in file order, not sorted by time:
  // in tracks-and-segments.gpx the 08:10 point stays behind the 09:05 one.
  test.each([
    ['version10.gpx', fixture('version10.gpx'), version10],
    ['a UTF-8 BOM and Windows line ends', bomCrlf, version10],
    [
      'tracks-and-segments.gpx',
      fixture('tracks-and-segments.gpx'),
      {
        // The first named track gives the title; CDATA and entities stay text.
        title: 'Harbour <loop> & back',
        description: 'Wind & rain, "wet" deck',
        locationData: [
          { latitude: 49.3, longitude: -123.12, timestamp: T('2024-03-10T09:00:00.250Z'), elevation: 5 },
          { latitude: 49.301, longitude: -123.121, elevation: 5.5 },
          { latitude: 49.302, longitude: -123.122, timestamp: T('2024-03-10T09:05:00Z'), elevation: null },
          { latitude: 49.303, longitude: -123.123, elevation: null },
          { latitude: 49.304, longitude: -123.124, timestamp: T('2024-03-10T08:10:00Z'), elevation: 7 },
        ],
      },
    ],
    [
      'route-only.gpx',
      fixture('route-only.gpx'),
      {
        title: 'Planned: seawall',
        description: 'Drawn on a map, never ridden',
        locationData: [
          { latitude: 49.28, longitude: -123.14, elevation: null },
          { latitude: 49.29, longitude: -123.15, elevation: null },
          { latitude: 49.3, longitude: -123.13, elevation: 3 },
        ],
      },
    ],
  ])('%s becomes one segment file with the record defaults', async (_name, text, expected) => {
    const env = setup();
    const before = Date.now();
    const [outcome] = await importGpxFiles([textFile('ride.gpx', text)]);
    expect(ok(outcome).skipped).toBe(0);
    const [file] = env.stored();
    expect(file.name).toMatch(/^tracking_data\d{13}\.json$/);
    // The creation time appears twice, in the name and in the record, and the two must agree:
    // tracking_data1700000000000.json goes with timestamp 1700000000000.
    expect(file.record).toEqual({
      ...expected,
      inspectionRating: 0,
      difficulty: '',
      surfaceCondition: '3',
      imageData: [],
      includeInStats: true,
      type: 0,
      timestamp: Number(file.name.slice('tracking_data'.length, -'.json'.length)),
    });
    // The record carries the time of the import, not that of the ride; the importer takes the
    // clock or one more than its last name, whichever is greater.
    expect(file.record.timestamp).toBeGreaterThanOrEqual(before);
    // Stored fields in the record's order.
    expect(Object.keys(file.record)).toEqual(['title', 'description', 'inspectionRating', 'difficulty', 'locationData', 'surfaceCondition', 'imageData', 'includeInStats', 'type', 'timestamp']);
  });

  // The extension is removed whatever its case, so 'Sunday Ride.GPX' gives 'Sunday Ride'.
  test('a file without any name takes its title from the file name', async () => {
    const env = setup();
    const text = '<gpx version="1.1" xmlns="http://www.topografix.com/GPX/1/1"><trk><trkseg><trkpt lat="1" lon="2"/></trkseg></trk></gpx>';
    await importGpxFiles([textFile('Sunday Ride.GPX', text)]);
    expect(env.stored()[0].record).toMatchObject({ title: 'Sunday Ride', description: '', locationData: [{ latitude: 1, longitude: 2, elevation: null }] });
  });

  // With the clock standing still, each name is one millisecond after the last: run alone, this
  // gives 1700000000000, then 1700000000001 and 1700000000002. The importer keeps its last time
  // between calls, so after other tests the names start later; that is why they are only required
  // to differ.
  test('several files in one millisecond get names of their own, in the order chosen', async () => {
    const env = setup();
    jest.spyOn(Date, 'now').mockReturnValue(1700000000000);
    try {
      const outcomes = await importGpxFiles([fixtureFile('version10.gpx'), fixtureFile('route-only.gpx'), fixtureFile('version10.gpx')]);
      expect(outcomes.map((o) => ok(o).title)).toEqual(['Morning loop', 'Planned: seawall', 'Morning loop']);
    } finally {
      // Restored even when an expectation fails, or the later tests would run with the frozen
      // clock.
      jest.restoreAllMocks();
    }
    expect(env.stored().map((f) => f.name)).toHaveLength(3);
    expect(new Set(env.stored().map((f) => f.name)).size).toBe(3);
  });
});

describe('bad files', () => {
  const good = fixtureFile('route-only.gpx');
  // One byte over the limit, which itself is still allowed. If the importer did read this file,
  // the reason would become 'it could not be read' and the pattern for this case would not match.
  const unread: PickedFile = {
    name: 'huge.gpx',
    size: MAX_GPX_BYTES + 1,
    readText: () => Promise.reject(new Error('a refused file must not be read')),
  };
  // Each entry holds a label, the file and a pattern for part of the reason. The unusable points
  // fail in two ways, latitude 95 being out of range and 'x' not a number, and their document has
  // no namespace yet is refused for its points only.
  const cases: [string, PickedFile, RegExp][] = [
    ['plain text', textFile('notes.gpx', 'just some words'), /not XML/],
    ['an empty file', textFile('empty.gpx', ''), /not XML/],
    ['HTML', textFile('page.gpx', '<html><body><p>hello</body></html>'), /not XML/],
    ['a file cut short', textFile('cut.gpx', fixture('version10.gpx').slice(0, 500)), /not XML/],
    ['another XML format', textFile('places.gpx', '<kml xmlns="http://www.opengis.net/kml/2.2"><Placemark/></kml>'), /not a GPX file \(its root element is <kml>\)/],
    ['no point', textFile('blank.gpx', '<gpx version="1.1" xmlns="http://www.topografix.com/GPX/1/1"><trk><name>x</name><trkseg/></trk></gpx>'), /no track or route point/],
    ['waypoints only', fixtureFile('waypoints-only.gpx'), /only waypoints/],
    ['only unusable points', textFile('nowhere.gpx', '<gpx><trk><trkseg><trkpt lat="95" lon="0"/><trkpt lat="x" lon="0"/></trkseg></trk></gpx>'), /none of its 2 points/],
    ['over the size limit', unread, /larger than 50 MB/],
  ];

  test('each is refused with its reason, writes nothing, and the files beside it are still imported', async () => {
    const env = setup();
    // The good file comes last, so its import shows that the refusals before it did not end the
    // loop. Outcomes keep the order of the input, which lets index i pair them with the cases.
    const outcomes = await importGpxFiles([...cases.map((c) => c[1]), good]);
    cases.forEach(([what, file, reason], i) => {
      const outcome = outcomes[i];
      // The label is part of the compared object so that a failure names its case.
      expect({ what, name: outcome.fileName, ok: outcome.ok }).toEqual({ what, name: file.name, ok: false });
      expect(outcome.ok ? '' : outcome.reason).toMatch(reason);
    });
    expect(ok(outcomes[cases.length]).title).toBe('Planned: seawall');
    expect(env.stored()).toHaveLength(1);
    // No temporary file left behind either.
    expect(readdirSync(env.segments)).toHaveLength(1);
    const summary = importSummary(outcomes)!;
    // This title is for a mixed result; had every file failed, it would be 'GPX import failed'.
    expect(summary.title).toBe('Some files were not imported');
    for (const [, file] of cases) expect(summary.message).toContain(`${file.name}: not imported, `);
  });

  test('a file that cannot be saved is reported and leaves no file', async () => {
    const env = setup();
    env.files.fail('writeFile');
    const [outcome] = await importGpxFiles([good]);
    // The text itself was fine, so this reason comes from the saving step, whose errors are caught
    // and turned into an outcome rather than thrown.
    expect(outcome).toMatchObject({ ok: false, reason: 'it could not be saved' });
    expect(readdirSync(env.segments)).toEqual([]);
  });

  test('points out of range or not numbers are dropped and counted; bad heights and times are left out', async () => {
    const env = setup();
    const outcomes = await importGpxFiles([fixtureFile('bad-points.gpx')]);
    expect(ok(outcomes[0]).skipped).toBe(3);
    expect(env.stored()[0].record.locationData).toEqual([
      { latitude: 49.1, longitude: -123.1, elevation: null },
      { latitude: 49.3, longitude: -123.3, elevation: 2 },
    ]);
    // Skipped points do not make an import fail, but the rider is still told of them.
    expect(importSummary(outcomes)).toEqual({ title: 'GPX import', message: 'bad-points.gpx: imported, 3 points skipped.' });
  });

  test('no entity is resolved and markup stays text', async () => {
    const env = setup();
    const text = `<?xml version="1.0"?>
<!DOCTYPE gpx [<!ENTITY secret SYSTEM "file:///etc/passwd"><!ENTITY boom "&secret;&secret;">]>
<gpx version="1.1" xmlns="http://www.topografix.com/GPX/1/1">
  <trk><name>&secret;&boom;</name><desc>&lt;img src=x onerror="alert(1)"&gt;<![CDATA[<script>alert(2)</script>]]></desc>
  <trkseg><trkpt lat="1" lon="2"/></trkseg></trk>
</gpx>`;
    ok((await importGpxFiles([textFile('entities.gpx', text)]))[0]);
    const { record } = env.stored()[0];
    // Entities declared in the document type stay as written, while the built-in ones such as &lt;
    // are decoded and CDATA is taken literally. The description therefore holds angle brackets as
    // plain characters.
    expect(record.title).toBe('&secret;&boom;');
    expect(record.description).toBe('<img src=x onerror="alert(1)"><script>alert(2)</script>');
  });
});

describe('a 200,000-point track', () => {
  const COUNT = 200000;
  // Months count from 0 in Date.UTC, so this is 1 May 2024, 08:00 UTC.
  const T0 = Date.UTC(2024, 4, 1, 8);
  // Builds about 20 MB of text, above LARGE_GPX_BYTES and below MAX_GPX_BYTES, so the file is
  // reported as large and still accepted. Points are one second apart.
  function bigGpx(): string {
    const parts = ['<?xml version="1.0"?>\n<gpx version="1.1" creator="t" xmlns="http://www.topografix.com/GPX/1/1"><trk><name>Long</name><trkseg>\n'];
    for (let i = 0; i < COUNT; i++) {
      parts.push(`<trkpt lat="${(49 + i * 1e-6).toFixed(7)}" lon="${(-123 + i * 1e-6).toFixed(7)}"><ele>${i % 100}</ele><time>${new Date(T0 + i * 1000).toISOString()}</time></trkpt>\n`);
    }
    parts.push('</trkseg></trk></gpx>\n');
    return parts.join('');
  }

  test('is imported whole, a few hundred points between two chances to draw, with its progress', async () => {
    const env = setup();
    let givenWay = 0;
    const fractions: number[] = [];
    const text = bigGpx();
    const [outcome] = await importGpxFiles([textFile('long.gpx', text)], {
      onProgress: (p) => {
        expect(p).toMatchObject({ fileIndex: 1, fileCount: 1, fileName: 'long.gpx', large: true });
        fractions.push(p.fraction);
      },
      // Give way after every step: each step is then the most the screen ever waits for.
      slices: { budgetMs: 0, giveWay: async () => void givenWay++ },
    });
    ok(outcome);
    const points = env.stored()[0].record.locationData;
    expect(points).toHaveLength(COUNT);
    // The coordinates go through the same toFixed(7) as in bigGpx, so rounding cannot make them
    // differ. For the last index, 199999, the height is 199999 % 100 = 99.
    expect(points[COUNT - 1]).toEqual({ latitude: Number((49 + (COUNT - 1) * 1e-6).toFixed(7)), longitude: Number((-123 + (COUNT - 1) * 1e-6).toFixed(7)), timestamp: T0 + (COUNT - 1) * 1000, elevation: 99 });
    // Scanning and parsing each take a step per 500 points, and writing one per 2000.
    expect(givenWay).toBeGreaterThanOrEqual((2 * COUNT) / 500);
    // Progress may stand still but not go back. Reading covers 0 to 0.9, and 1 is reported after
    // the file is written.
    expect(fractions).toEqual([...fractions].sort((a, b) => a - b));
    expect(fractions.at(-1)).toBe(1);
    // Tenths run from 0 to 10, eleven in all, so the progress may miss one of them at most.
    expect(new Set(fractions.map((f) => Math.floor(f * 10))).size).toBeGreaterThanOrEqual(10);
  }, 120000);
});
