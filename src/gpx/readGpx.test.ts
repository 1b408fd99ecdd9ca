/*
 * Checks that readGpx gives the same points whatever run size it is told to cut by. One helper
 * drives the generator to its end, and another reduces the result to coordinate pairs, or to the
 * reason when the read failed, so both outcomes can be compared directly.
 */
import { readGpx, type GpxReadResult } from './readGpx';

function read(text: string, perRun: number): GpxReadResult {
  const work = readGpx(text, perRun);
  // The yielded values are progress shares and are dropped; the result is the generator's return
  // value, which comes with the step that is done.
  for (let step = work.next(); ; step = work.next()) if (step.done) return step.value;
}

const positions = (r: GpxReadResult) => (r.ok ? r.points.map((p) => [p.latitude, p.longitude]) : r.reason);

// Point elements are cut out and parsed a few at a time; text that only looks like markup must not fool the cutting.
test.each([
  ['comments and CDATA that hold point markup', `<gpx xmlns="http://www.topografix.com/GPX/1/1"><trk><trkseg>
      <trkpt lat="1" lon="1"><desc><![CDATA[</trkpt><trkpt lat="9" lon="9">]]></desc></trkpt>
      <!-- <trkpt lat="8" lon="8"/> </trkseg> -->
      <trkpt lat="2" lon="2"><name>a > b</name></trkpt>
      <?vendor <trkpt lat="7" lon="7"/>?>
      <trkpt lat="3" lon="3"/></trkseg></trk></gpx>`],
  ['attribute values with ">" and "/>" in them', `<gpx xmlns="http://www.topografix.com/GPX/1/1"><trk><trkseg>
      <trkpt lat="1" lon="1" note='x > y /> z'/><trkpt note='a">b/' lat="2" lon="2"></trkpt><trkpt lat="3" lon="3"/></trkseg></trk></gpx>`],
  ['prefixed elements and a namespace declared on the segment', `<g:gpx xmlns:g="http://www.topografix.com/GPX/1/1"><g:trk>
      <g:trkseg><g:trkpt lat="1" lon="1"/><g:trkpt lat="2" lon="2"/></g:trkseg>
      <trkseg xmlns="http://www.topografix.com/GPX/1/1"><trkpt lat="3" lon="3"/></trkseg></g:trk></g:gpx>`],
  ['a document type with an internal subset', `<?xml version="1.0"?><!DOCTYPE gpx [<!ENTITY a "<trkpt>"><!-- ] > -->]>
      <gpx xmlns="http://www.topografix.com/GPX/1/1"><trk><trkseg><trkpt lat="1" lon="1"/><trkpt lat="2" lon="2"/>
      <extensions><x:p xmlns:x="urn:x"/></extensions></trkseg><trkseg><trkpt lat="3" lon="3"/></trkseg></trk></gpx>`],
])('%s', (_name, text) => {
  // Sizes 1 and 2 are below the three points of each text and 500 is above.
  for (const perRun of [1, 2, 500]) expect(positions(read(text, perRun))).toEqual([[1, 1], [2, 2], [3, 3]]);
});

test('a point left open is reported as XML that is not well formed, whatever the cutting', () => {
  const text = '<gpx><trk><trkseg><trkpt lat="1" lon="1"/><trkpt lat="2" lon="2"><ele>3</ele></trkseg></trk></gpx>';
  // Both the skeleton and a cut-out run go through parseXml, so the prefix holds whichever of them
  // fails; the parser's own message after it may differ.
  for (const perRun of [1, 500]) expect(positions(read(text, perRun))).toMatch(/^it is not XML/);
});
