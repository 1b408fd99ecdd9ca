/** What `expo export` printed, less the notes nobody can act on. */
export function quietExportLog(text: string): string;
