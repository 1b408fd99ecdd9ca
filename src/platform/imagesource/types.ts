import type { ComponentType } from 'react';
import type { ImageProps } from 'react-native';

export interface UriImageProps extends Omit<ImageProps, 'source'> {
  /** A "file://" photo path, an absolute path, or an http(s), blob: or data: address. */
  uri: string;
}

/**
 * Turns a stored photo path or a remote address into something an <Image> can
 * show. On web "file://" (and bare absolute) paths are served from the web
 * file store as blob: addresses; every other address is used as it is.
 */
export interface ImageSources {
  /** React hook: the address to give an <Image>, or null while it is resolved or when the file is missing. */
  useImageUri(uri: string): string | null;
  /** An <Image> of `uri`; while nothing can be shown it keeps its box (style) empty. */
  UriImage: ComponentType<UriImageProps>;
}
