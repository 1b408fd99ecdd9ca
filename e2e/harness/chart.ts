import type { Page } from 'playwright-core';

/** The statistics chart's bars as drawn: labels under them and the values written on top, left to right. */
export function chartBars(page: Page): Promise<{ labels: string[]; values: string[] }> {
  return page.getByTestId('period-bar-chart').evaluate((chart) => {
    const texts = Array.from(chart.querySelectorAll('text')).map((t) => ({
      x: Number(t.getAttribute('x')),
      y: Number(t.getAttribute('y')),
      text: t.textContent ?? '',
    }));
    const base = Math.max(...texts.map((t) => t.y));
    const row = (under: boolean) =>
      texts
        .filter((t) => (t.y === base) === under)
        .sort((a, b) => a.x - b.x)
        .map((t) => t.text);
    return { labels: row(true), values: row(false) };
  });
}
