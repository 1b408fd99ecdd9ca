/**
 * The web file store module, bundled for a page on its own. Browser tests and
 * the storage benchmark load it into a blank page on the app's origin, so they
 * exercise the very module the app ships without the app exposing anything.
 */
import { buildSync } from 'esbuild';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

let bundled: string | undefined;

export const WEB_FILES_GLOBAL = '__webFilesModule';

export function webFilesBundle(): string {
  if (bundled === undefined) {
    const result = buildSync({
      entryPoints: [join(__dirname, '..', '..', 'src', 'platform', 'files', 'index.web.ts')],
      bundle: true,
      format: 'iife',
      globalName: WEB_FILES_GLOBAL,
      platform: 'browser',
      target: 'es2020',
      write: false,
      logLevel: 'silent',
    });
    bundled = result.outputFiles[0].text;
  }
  return bundled;
}

/** Loads the module into the page: `window.__webFilesModule.createWebFiles()` and friends. */
export async function loadWebFiles(page: Page): Promise<void> {
  await page.addScriptTag({ content: webFilesBundle() });
}
