// What `expo export` prints, cut down to what a rider or a developer can act
// on. Left out: Leaflet's notes on the url()s in its CSS (its images are not
// used; the map draws its own icons), a deprecation inside Metro's own
// dependencies, the router's root-folder note (the app has no router) and the
// list of every asset and bundle written. Anything else is kept.
'use strict';

const DROPPED_LINES = [
  /DeprecationWarning: Passing lineNumber and colNumber is deprecated to @babel\/code-frame/,
  /^\|?\s*\(Use `node --trace-deprecation \.\.\.` to show where the warning was created\)/,
  /^Using src\/app as the root directory for Expo Router\./,
];
const CSS_NOTE = /^\|?\s*Importing local resources in CSS is not supported yet\./;
// The code frame under a note: "|   357 | ..." or "| > 359 | ..." or "|       |   ^".
const CODE_FRAME = /^\|\s+(>\s+)?\d*\s*\|/;
const LISTING_HEAD = /^› (Assets|web bundles|android bundles|Files) \(\d+\):$/;

/** The export's output with the notes above taken out, line by line. */
function quietExportLog(text) {
  const kept = [];
  let skipping = null; // 'frame' under a CSS note, 'listing' under a listing head
  for (const line of text.split('\n')) {
    if (skipping === 'frame' && CODE_FRAME.test(line)) continue;
    if (skipping === 'listing' && line.trim() !== '' && !line.startsWith('›') && !/^[A-Z]/.test(line)) continue;
    skipping = null;
    if (CSS_NOTE.test(line)) {
      skipping = 'frame';
      continue;
    }
    if (LISTING_HEAD.test(line)) {
      skipping = 'listing';
      continue;
    }
    if (DROPPED_LINES.some((re) => re.test(line))) continue;
    kept.push(line);
  }
  return kept.join('\n').replace(/\n{3,}/g, '\n\n');
}

module.exports = { quietExportLog };
