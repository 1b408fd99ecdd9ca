/**
 * chart-kit calls preventDefault on the touch events of a tap, but
 * react-native-web listens for touches on the document, where the browser
 * treats touchstart and touchmove listeners as passive: the call does nothing
 * and the browser logs an error for it. Inside a chart surface that call is
 * made a no-op before the page's listeners see the event.
 */
const SURFACE = '[data-chart-surface]';
let installed = false;

export function installChartTouchGuard(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  const neutralise = (event: Event) => {
    const target = event.target;
    if (target instanceof Element && target.closest(SURFACE)) {
      Object.defineProperty(event, 'preventDefault', { value: () => undefined, configurable: true });
    }
  };
  for (const type of ['touchstart', 'touchmove']) {
    window.addEventListener(type, neutralise, { capture: true, passive: true });
  }
}
