/*
 * Renders the progress panel from hand-made import states and checks its text and its bar; no
 * import is started.
 */
import { render, screen } from '@testing-library/react-native';

import { GpxImportController } from '../gpx/gpxImportController';
import { GpxImportProgress, type GpxImport } from './GpxImportControls';

const progress = (fileIndex: number, fileCount: number, fileName: string, fraction: number, large: boolean) => ({
  busy: true,
  progress: { fileIndex, fileCount, fileName, fraction, large },
});

// Each row gives a state, the expected text and the expected percentage, where null means that the
// element is absent.
test.each<[string, GpxImport['state'], string | null, number | null]>([
  ['no import', { busy: false }, null, null],
  ['a small file', progress(2, 3, 'b.gpx', 0.4, false), 'Importing file 2 of 3: b.gpx', null],
  ['a large file', progress(1, 1, 'long.gpx', 0.404, true), 'Importing file 1 of 1: long.gpx', 40],
])('%s', (_name, state, text, percent) => {
  // The panel reads `state` alone; the controller only completes the prop.
  render(<GpxImportProgress importer={{ controller: new GpxImportController(() => undefined), state }} />);
  if (text === null) expect(screen.queryByTestId('gpx-import-progress')).toBeNull();
  else expect(screen.getByTestId('gpx-import-progress')).toHaveTextContent(text);
  const bar = screen.queryByTestId('gpx-import-bar');
  // 0.404 of the file is 40.4 percent, announced as 40.
  expect(bar?.props.accessibilityValue ?? null).toEqual(percent === null ? null : { min: 0, max: 100, now: percent });
});
