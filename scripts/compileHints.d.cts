/** V8's mark for a script whose functions are all compiled as it loads. */
export const HINT: string;
/** Marks the web build's chunks that index.html does not load; gives their paths, relative to `outDir`. */
export function hintLaterChunks(outDir: string): string[];
