/**
 * Turns a stored photo path or a remote address into something an <Image> can
 * show. On web "file://" paths are served from the web file store.
 */
export interface ImageSources {
  /** React hook: the image source for an address, or null while it is being resolved. */
  useImageUri(uri: string): string | null;
}
