/*
 * Holds the schema check gpx11Faults to exact fault lists for small hand-written documents, then
 * applies that same check to what segmentToGpx writes. The second part leans on the first: an
 * empty list from the writer's output means little if the check misses faults.
 */
import { gpx11Faults } from '../../e2e/harness/gpxSchema';
import { segmentToGpx } from './writeGpx';

/**
 * The root argument replaces the version and creator attributes but not the namespaces, so a case
 * can drop creator alone. The prefix x gives extension content a namespace other than GPX.
 */
const wrap = (body: string, root = 'version="1.1" creator="t"') => `<gpx ${root} xmlns="http://www.topografix.com/GPX/1/1" xmlns:x="urn:x">${body}</gpx>`;

// The browser test trusts this check, so it must see the faults a writer can make.
test.each([
  ['a valid file', wrap('<metadata><name>a</name><time>2024-01-01T00:00:00.000Z</time></metadata><trk><name>a</name><extensions><x:v>1</x:v></extensions><trkseg><trkpt lat="1" lon="-180"><ele>2</ele></trkpt></trkseg></trk>'), []],
  ['no creator', wrap('', 'version="1.1"'), ['/gpx: creator is missing']],
  ['another version', wrap('', 'version="1.0" creator="t"'), ['gpx@version is not 1.1']],
  ['elements out of order', wrap('<trk><trkseg/><name>late</name></trk>'), ['/gpx/trk/name: not allowed here (or out of order)']],
  ['a name twice', wrap('<trk><name>a</name><name>b</name></trk>'), ['/gpx/trk/name: may appear only once']],
  ['longitude 180', wrap('<wpt lat="0" lon="180"/>'), ['/gpx/wpt@lon: "180" is not a longitude in -180..180 (180 excluded)']],
  ['an exponent', wrap('<wpt lat="1e-7" lon="0"/>'), ['/gpx/wpt@lat: "1e-7" is not a latitude in -90..90']],
  ['a local time with a space', wrap('<wpt lat="0" lon="0"><time>2024-01-01 10:00</time></wpt>'), ['/gpx/wpt/time: "2024-01-01 10:00" is not an xsd:dateTime']],
  ['an extension in the GPX namespace', wrap('<extensions><name>x</name></extensions>'), ['/gpx/extensions/name: extension content must be in another namespace']],
  ['an unknown attribute', wrap('<trk speed="3"/>'), ['/gpx/trk: unknown attribute speed']],
])('%s', (_name, text, faults) => {
  expect(gpx11Faults(text)).toEqual(faults);
});

// JavaScript prints numbers under 1e-6 and from 1e21 up with an exponent, which the check above
// counts as a fault, so the points try both ends.
test('the writer puts the 180th meridian at -180 and never writes an exponent', () => {
  const gpx = segmentToGpx({
    title: 't',
    description: '',
    points: [
      { latitude: 1e-7, longitude: 180, elevation: 1e21, timestamp: 0 },
      { latitude: -2.5e-10, longitude: -1.5e-8, elevation: null },
    ],
    photos: [{ path: '/p/photo_1.jpg', locationData: { latitude: 0, longitude: 180 } }],
  });
  // Timestamp 0 is a real time and has to be written, not taken for a missing one.
  expect(gpx).toContain('<trkpt lat="0.0000001" lon="-180"><ele>1000000000000000000000</ele><time>1970-01-01T00:00:00.000Z</time></trkpt>');
  expect(gpx).toContain('<trkpt lat="-0.00000000025" lon="-0.000000015"></trkpt>');
  // A photo's place becomes a waypoint and follows the same longitude rule as a track point.
  expect(gpx).toContain('<wpt lat="0" lon="-180">');
  expect(gpx11Faults(gpx)).toEqual([]);
});
