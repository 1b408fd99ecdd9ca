/**
 * The shared operations on files, records and tracks, under their own names.
 * Each lives with its topic; this module gathers them for the screens.
 */
export {};
