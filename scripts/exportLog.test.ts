/*
 * Pins down what quietExportLog drops and what it keeps. A sample mixing noise with useful lines
 * must come back as one exact string, and a second sample of other warnings and errors must come
 * back untouched, so the filter can be neither too weak nor too greedy.
 */
import { quietExportLog } from './exportLog.cjs';

// A web export's output as Expo prints it (shortened: one CSS note of three, two entries of each listing).
const EXPORT_OUTPUT = `Using src/app as the root directory for Expo Router.
Starting Metro Bundler

warning: Bundler cache is empty, rebuilding (this may take a minute)
| Importing local resources in CSS is not supported yet. (node_modules/leaflet/dist/leaflet.css:359:24):
|   357 | 	}
|   358 | .leaflet-control-layers-toggle {
| > 359 | 	background-image: url(images/layers.png);
|       | 	                      ^
|   360 | 	width: 36px;
| (node:11110) DeprecationWarning: Passing lineNumber and colNumber is deprecated to @babel/code-frame. Please use \`codeFrameColumns\`.
| (Use \`node --trace-deprecation ...\` to show where the warning was created)
Web Bundled 10060ms index.ts (1168 modules)

› Assets (34):
assets/Images/flag-green-icon-25.ffcacec9ac06c8592dcfd369ea52d64e.png (3 variations | 644B)
assets/Images/logo2.a4db9efd0f7fa6f5a41ed0128b08cd63.png (2.1KB)

› web bundles (15):
_expo/static/css/leaflet-df687fead8c4838a4e6b8bcb2f176a0e.css (11KB)
_expo/static/js/web/index-59c61cc2f1e74bc37e7958a99b9b681c.js (602KB)

› Files (3):
favicon.ico (15KB)
index.html (1.6KB)

Exported: /work/wt/suite/dist-e2e`;

test('the notes nobody can act on go; the cache warning, the bundle time and the output folder stay', () => {
  // Blank lines count in this comparison: each of the three listings goes together with one blank
  // line, so a single one is left between the bundle time and the output folder.
  expect(quietExportLog(EXPORT_OUTPUT)).toBe(
    [
      'Starting Metro Bundler',
      '',
      'warning: Bundler cache is empty, rebuilding (this may take a minute)',
      'Web Bundled 10060ms index.ts (1168 modules)',
      '',
      'Exported: /work/wt/suite/dist-e2e',
    ].join('\n'),
  );
});

test('other warnings and errors are kept whole, code frames included', () => {
  // The last line starts with the same bar as the CSS note's frame above, so dropping every line
  // with a leading bar would fail here.
  const other = [
    'WARN  Attempted to import the module "x" which is not listed in "exports"',
    'Error: Unable to resolve module ./missing from src/app/App.tsx',
    '|   12 | import { x } from "./missing";',
  ].join('\n');
  expect(quietExportLog(other)).toBe(other);
});
