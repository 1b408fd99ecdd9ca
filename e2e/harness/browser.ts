import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';

import { E2E } from './config';

/** Debian's chromium, or the one a setting names; never a downloaded one. */
export function chromiumPath(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].filter(Boolean) as string[];
  const found = candidates.find((p) => existsSync(p));
  if (!found) throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH');
  return found;
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync', '--disable-quic'],
  });
}

/** A phone-sized touch screen. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};

export interface AppPage {
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught page errors seen so far. */
  errors: string[];
  /** Every console line, as "level: text". */
  consoleLines: string[];
}

export function appUrl(query = ''): string {
  const base = process.env.E2E_APP_URL;
  if (!base) throw new Error('E2E_APP_URL is not set: run through jest.e2e.config.js');
  return base + '/' + query;
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Requests the app made to any host but this machine: refused, and each one
 * fails the test that made it (offHostGuard.ts). Map tiles are the usual
 * culprit: the tests' build takes them from the stand-in.
 */
export const offHostRequests: string[] = [];

export async function newAppContext(browser: Browser, options: BrowserContextOptions = {}): Promise<AppPage> {
  const context = await browser.newContext({ ...PHONE, ...options });
  await context.route(
    (url) => (url.protocol === 'http:' || url.protocol === 'https:') && !LOOPBACK.has(url.hostname),
    (route) => {
      offHostRequests.push(route.request().url());
      return route.abort('blockedbyclient');
    },
  );
  const page = await context.newPage();
  const errors: string[] = [];
  const consoleLines: string[] = [];
  page.on('console', (msg) => {
    consoleLines.push(`${msg.type()}: ${msg.text()}`);
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(String(err)));
  return { context, page, errors, consoleLines };
}

/** Opens the app and waits for the root to be drawn. */
export async function openApp(browser: Browser, options: BrowserContextOptions = {}, query = ''): Promise<AppPage> {
  const app = await newAppContext(browser, options);
  await app.page.goto(appUrl(query));
  await app.page.getByTestId('app-root').waitFor();
  return app;
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(E2E.artifacts, { recursive: true });
  const path = join(E2E.artifacts, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

/** Presses `button` on the in-app alert titled `title`, once it is shown. */
export async function answerAlert(page: Page, title: string, button = 'OK'): Promise<void> {
  const dialog = page.getByTestId('alert-dialog').filter({ hasText: title });
  await dialog.waitFor();
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}
