import { log } from '../log';

// A worker builds a date formatter while the app's own code loads. The
// browser keeps the locale's date patterns for the whole page once one thread
// has built them, so the feed's first date texts (tens of milliseconds of
// pattern loading on a first use) then cost the main thread well under one.
const SOURCE = 'new Intl.DateTimeFormat().format(0); postMessage(0); close();';

/** Starts the warm-up; nothing where there are no workers (the main thread then loads the patterns itself). */
export function warmDateFormatsOffThread(): void {
  if (typeof Worker !== 'function' || typeof Blob !== 'function' || typeof URL.createObjectURL !== 'function') return;
  try {
    const url = URL.createObjectURL(new Blob([SOURCE], { type: 'text/javascript' }));
    const worker = new Worker(url);
    const done = () => URL.revokeObjectURL(url);
    worker.onmessage = done;
    worker.onerror = (event) => {
      event.preventDefault();
      done();
      log.debug('Date format warm-up failed:', event.message);
    };
  } catch (error) {
    log.debug('Date format warm-up not started:', error);
  }
}
