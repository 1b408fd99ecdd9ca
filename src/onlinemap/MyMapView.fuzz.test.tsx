/**
 * Generated and damaged service answers through the online map, over real
 * HTTP from the stand-in. A failure prints fast-check's seed and path;
 * FUZZ_SEED=<seed> replays it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { standInForTests } from '../../service/standInForTests';
import { settings } from '../config/settings';
import { testCharts } from '../platform/charts/testing';
import { createTestGeolocation } from '../platform/geolocation/testing';
import { testImageSources } from '../platform/imagesource/testing';
import { testImageViewer } from '../platform/imageviewer/testing';
import { createTestMapview } from '../platform/mapview/testing';
import { installTestPlatform } from '../platform/testing';
import { FUZZ_BATCHES, fuzzOptions } from '../storage/recordArbitraries';
import { markerAnswer, segmentAnswer, type GenItem } from './answerArbitraries';
import { MapController } from './mapController';
import { findPressedLine, hasDrawnDifficulty } from './mapRules';
import { MyMapView } from './MyMapView';
import { cleanSegmentAnswer, GetMarkerList } from './pathDataClient';

// Fixed run counts; the bound only keeps a machine under heavy load from failing them.
jest.setTimeout(60000);

const KEY = '62cdb7020ff920e5aa642c3d4066950dd1f01f4d';
const standIn = standInForTests({ apiKey: KEY });
beforeEach(() => {
  // The panel's slide frames are held, so nothing draws outside act.
  jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation(() => 0);
  jest.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Strips the generator's own notes, such as pairs and intact, so that the service sends just the
 * item.
 */
const items = (answer: GenItem[]) => answer.map((g) => g.item);

describe.each(FUZZ_BATCHES)('the online map over generated answers (batch %i)', (batch) => {
  test('nothing throws; every intact item is drawn and opens with its texts as text; damaged parts are left out', async () => {
    await fc.assert(
      fc.asyncProperty(segmentAnswer, markerAnswer, async (segmentItems, markerItems) => {
        settings.pathDataKey = KEY;
        standIn().control.reset();
        // Each list goes in as text that is already serialised, so damaged items reach the app
        // through its real body parsing.
        standIn().control.fail({ mode: 'raw', body: { segments: JSON.stringify(items(segmentItems)), markers: JSON.stringify(items(markerItems)) } });
        const { log } = installTestPlatform({
          geolocation: createTestGeolocation().geolocation,
          mapview: createTestMapview().mapview,
          charts: testCharts,
          imagesource: testImageSources,
          imageviewer: testImageViewer,
        });
        const controller = new MapController({ base: standIn().url });
        const view = render(<MyMapView controller={controller} />);
        await act(() => controller.settled());

        // The expected result comes from the app's own cleaning functions; the count of segments
        // is checked on its own below, against the generator's pairs.
        const { segments, lines } = cleanSegmentAnswer(items(segmentItems));
        const markers = GetMarkerList(items(markerItems));
        const drawn = screen.queryAllByTestId(/^segment-line-\d+$/);
        // lines and segments run in parallel, so index i is the same segment in both. A segment
        // without a drawable difficulty is kept but has no line.
        expect(drawn.map((l) => l.props.coordinates)).toEqual(lines.filter((_, i) => hasDrawnDifficulty(segments[i].difficulty)));
        expect(screen.queryAllByTestId(/^map-marker-\d+$/)).toHaveLength(markers.length);
        // A segment survives cleaning exactly when it has at least one coordinate pair. The lookup
        // below needs this, since it matches segments to generated items by index.
        expect(segments).toHaveLength(segmentItems.filter((g) => g.pairs.length > 0).length);

        const first = segments.findIndex((_, i) => segmentItems.filter((g) => g.pairs.length > 0)[i].intact);
        if (first >= 0) {
          const press = lines[first][0];
          fireEvent(screen.getByTestId('online-map'), 'press', press);
          // An earlier line may also have a point near this press and then wins, so the chosen
          // segment need not be the one at first.
          const chosen = segments[findPressedLine(lines, press)];
          expect(screen.getByTestId('segment-details')).toBeOnTheScreen();
          const name = typeof chosen.name === 'string' ? chosen.name : '';
          // The identity normalizer switches off the library's trimming and joining of white
          // space, so generated names are compared character by character.
          if (name !== '') expect(screen.getByTestId('details-name')).toHaveTextContent(name, { exact: true, normalizer: (t) => t });
          fireEvent.press(screen.getByRole('button', { name: 'Close' }));
        }
        if (markers.length > 0) {
          fireEvent.press(screen.getByTestId('map-marker-0'));
          if (markers[0].title === '') expect(screen.getByText('Ooops, no data found')).toBeOnTheScreen();
          else expect(screen.getByTestId('marker-title')).toHaveTextContent(markers[0].title, { exact: false, normalizer: (t) => t });
        }
        // Stays undefined unless some text from an answer was run as code instead of being shown.
        expect((globalThis as { __injected?: unknown }).__injected).toBeUndefined();
        // The position request is left unanswered on purpose; on a busy machine its time-out may
        // pass within a run, which is the location's story, not the answers'.
        expect(log.texts('error').filter((t) => !t.startsWith('Error fetching location:'))).toEqual([]);
        // Many runs share one test, and the library cleans up just after the test, so each run has
        // to remove its own screen before the next one renders.
        view.unmount();
      }),
      fuzzOptions(40, batch),
    );
  });
});
