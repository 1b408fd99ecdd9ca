import type { Page } from 'playwright-core';

import { until } from './until';

/** The two slide-up panels and the screen each slides over. */
export const PANELS = {
  feed: { panel: 'details-panel', screen: 'ActivityScreen' },
  map: { panel: 'map-details-panel', screen: 'MyMapView' },
} as const;
export type PanelName = keyof typeof PANELS;

/** A slide-up panel's top edge, in whole pixels below the top of the screen it covers. */
export async function panelTop(page: Page, name: PanelName): Promise<number> {
  const { panel, screen } = PANELS[name];
  const [p, s] = await Promise.all([page.getByTestId(panel).boundingBox(), page.getByTestId(screen).boundingBox()]);
  if (!p || !s) throw new Error(`${name}: the panel or its screen is not drawn`);
  return Math.round(p.y - s.y);
}

/** Waits until the panel's top edge stands exactly at `top`. */
export async function panelAt(page: Page, name: PanelName, top: number): Promise<void> {
  await until(() => panelTop(page, name), (y) => y === top, `the ${name} panel at ${top}`);
}

/** What keeps the panel out of reach: the attributes and the computed pointer events, and whether focus is inside. */
export function panelReach(page: Page, name: PanelName) {
  return page.getByTestId(PANELS[name].panel).evaluate((el) => ({
    inert: el.hasAttribute('inert'),
    ariaHidden: el.getAttribute('aria-hidden') === 'true',
    pointerEvents: getComputedStyle(el).pointerEvents,
    holdsFocus: el.contains(document.activeElement),
  }));
}

/** Ancestors of the panel that have been scrolled away from their start, as "testid-or-tag top,left". */
export function scrolledAncestors(page: Page, name: PanelName) {
  return page.getByTestId(PANELS[name].panel).evaluate((el) => {
    const moved: string[] = [];
    for (let node = el.parentElement; node; node = node.parentElement) {
      if (node.scrollTop !== 0 || node.scrollLeft !== 0) moved.push(`${node.dataset.testid ?? node.tagName} ${node.scrollTop},${node.scrollLeft}`);
    }
    return moved;
  });
}
