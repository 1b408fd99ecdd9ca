/*
 * Feeds `manifestExtra` good, absent and malformed manifests, and checks both the settings
 * returned and the exact log lines.
 */
import { installTestPlatform } from '../platform/testing';
import { manifestExtra } from './manifestExtra';

const EXTRA = { pathDataUrl: 'https://paths.example.org', pathDataKey: 'secret-key-123', tileUrl: 'local', googleMapsKeySet: true };

// Columns: case name, manifest text, expected settings, expected log lines. Only text that fails
// to parse logs a warning; the broken row includes the key, so a logged excerpt of the text would
// be caught.
test.each([
  ['a manifest with settings', JSON.stringify({ name: 'Ridgeloom Tracker', extra: EXTRA }), EXTRA, []],
  ['no manifest in the build', undefined, {}, []],
  ['an empty text', '', {}, []],
  ['a manifest without settings', JSON.stringify({ name: 'Ridgeloom Tracker' }), {}, []],
  ['settings that are not an object', JSON.stringify({ extra: ['pathDataUrl'] }), {}, []],
  ['a manifest that is not an object', 'null', {}, []],
  ['text that is not JSON', `{"extra":{"pathDataKey":"secret-key-123"`, {}, ['warn The app manifest is not JSON; the settings take their defaults']],
])('%s', (_case, text, extra, lines) => {
  const { log } = installTestPlatform();
  expect(manifestExtra(text)).toEqual(extra);
  expect(log.lines.map((l) => `${l.level} ${l.text}`)).toEqual(lines);
  // The manifest carries the access key: no line may.
  expect(log.texts().join('\n')).not.toContain('secret-key-123');
});
