/*
 * Runs the project's own ESLint config over short probe texts to prove that the import rules
 * between layers hold. Each probe gets a made-up path, which decides the layer it is judged as,
 * and `brokenRules` returns the ids of the rules it breaks. The first table lists imports that
 * must be reported and the second lists imports that must pass.
 */
import path from 'node:path';

import { ESLint } from 'eslint';

// The config is handed over as an object: ESLint's own loader needs the ES module VM, which Jest lacks.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../eslint.config.js');

/**
 * Probe paths are given relative to the folder above `src`, which is also ESLint's working
 * directory.
 */
const root = path.resolve(__dirname, '..');
// The cycle rule needs the linted file on disk; the probes are not.
const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  overrideConfig: [...config, { rules: { 'import/no-cycle': 'off' } }],
});

/** The rules a one-line probe file at `file` breaks. */
async function brokenRules(file: string, code: string): Promise<string[]> {
  // `lintText` takes the code from the string and uses `filePath` to choose the config that
  // applies, so nothing is written to disk. One text gives one result.
  const [result] = await eslint.lintText(code + '\n', { filePath: path.join(root, file) });
  // A syntax error has a null rule id. Its message stands in, so a probe that does not parse shows
  // up in the list instead of passing unnoticed.
  return result.messages.map((m) => m.ruleId ?? m.message);
}

/**
 * The first rule judges an import by the folders it goes from and to, the second by the name of
 * the imported module.
 */
const PATHS = 'import/no-restricted-paths';
const IMPORTS = 'no-restricted-imports';

describe('layer rules', () => {
  // The path rule skips imports it cannot resolve, so the targets in these rows must be real
  // modules. If one is moved or renamed, its case fails although the layer rule is unchanged.
  test.each([
    ['platform → root', 'src/platform/probe.ts', "import { appName } from '../app/appName';", PATHS],
    ['platform → screen', 'src/platform/probe.ts', "import { toTrackPoint } from '../recording/trackPoint';", PATHS],
    ["facility → another facility's implementation", 'src/platform/imagesource/probe.ts', "import { files } from '../files/index.web';", PATHS],
    ["facility → another facility's helper", 'src/platform/permissions/probe.ts', "import { isSimulating } from '../geolocation/simulation';", PATHS],
    ['platform → shared UI', 'src/platform/probe.ts', "import { darkStyle } from '../ui/styles';", PATHS],
    [
      'platform → settings',
      'src/platform/mapview/probe.ts',
      "import { settings } from '../../config/settings';",
      PATHS,
    ],
    [
      "screen → another screen's internals",
      'src/onlinemap/probe.ts',
      "import { SegmentMapDetails } from '../history/detailViews';",
      PATHS,
    ],
    ['screen → root', 'src/stats/probe.ts', "import { App } from '../app/App';", PATHS],
    ['storage → screen', 'src/storage/probe.ts', "import { RatingInStars } from '../history/ratingStars';", PATHS],
    ['compute → screen', 'src/compute/probe.ts', "import { ChartEntries } from '../stats/chartEntries';", PATHS],
    ['compute → storage', 'src/compute/probe.ts', "import { LOCATIONS_KEY } from '../storage/paths';", PATHS],
    ['shared UI → screen', 'src/ui/probe.ts', "import { ImageGallery } from '../recording';", PATHS],
    ['compute → device library', 'src/compute/probe.ts', "import { get } from 'idb-keyval';", IMPORTS],
    ['compute → React', 'src/compute/probe.ts', "import { useState } from 'react';", IMPORTS],
    ['screen → device library', 'src/history/probe.ts', "import L from 'leaflet';", IMPORTS],
    ['entry point → device library', 'index.ts', "import 'react-native-maps';", IMPORTS],
    [
      'screen → platform check',
      'src/history/probe.ts',
      "import { Platform } from 'react-native';\nexport const web = Platform.OS === 'web';",
      'no-restricted-syntax',
    ],
  ])('%s fails', async (_name, file, code, rule) => {
    // Looks for the one rule among the results, because a probe whose import goes unused may break
    // others as well.
    expect(await brokenRules(file, code)).toContain(rule);
  });

  // These probes re-export what they import, so no name is left unused and the list can be
  // expected to be empty. Some mirror a failing row: `SegmentMapDetails` is refused from
  // `../history/detailViews` but accepted from `../history`.
  test.each([
    ["screen → another screen's index", 'src/onlinemap/probe.ts', "export { SegmentMapDetails } from '../history';"],
    [
      'screen → shared UI, storage and platform',
      'src/stats/probe.ts',
      "export { darkStyle } from '../ui/styles';\nexport { LOCATIONS_KEY } from '../storage/paths';\nexport { log } from '../platform/log';",
    ],
    ['platform → device library', 'src/platform/probe.ts', "export { get } from 'idb-keyval';"],
    ['root → any screen', 'src/app/probe.ts', "export { StatsScreen } from '../stats/StatsScreen';"],
    ['entry point → settings', 'index.ts', "export { settings } from './src/config/settings';"],
    ["facility → another's contract, the log and the registry", 'src/platform/imagesource/probe.ts', "export type { Files } from '../files/types';\nexport { log } from '../log';\nexport { facility } from '../registry';"],
    ['installer → any facility', 'src/platform/probe.ts', "export { isSimulating } from './geolocation/simulation';"],
  ])('%s passes', async (_name, file, code) => {
    expect(await brokenRules(file, code)).toEqual([]);
  });
});
