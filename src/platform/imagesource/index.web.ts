import { useEffect, useState } from 'react';

import { createImageSources } from './shared';
import type { ImageSources } from './types';

/** Photos live in the web file store; everything else is an address the browser can load. */
function isStoredPath(uri: string): boolean {
  return uri.startsWith('file://') || uri.startsWith('/');
}

/** What the web file store offers for showing a stored file. */
export interface StoredFileUrls {
  objectUrlForPath(path: string): Promise<string | null>;
}

/**
 * Without a placeholder the web <Image> draws its address while it loads, so
 * the browser fetches it up to three times (loader, picture, background); an
 * address that fails is not kept and is fetched again by each. With one, only
 * the loader fetches, and the picture is drawn from its cached answer.
 */
const TRANSPARENT_PIXEL = { uri: 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7' };

/** Stored photos are served by the web file store, which the installer hands over. */
export function webImageSources(store: StoredFileUrls): ImageSources {
  function useImageUri(uri: string): string | null {
    const stored = isStoredPath(uri);
    const [resolved, setResolved] = useState<{ uri: string; url: string | null } | null>(null);
    useEffect(() => {
      if (!stored) return;
      let live = true;
      store.objectUrlForPath(uri).then(
        (url) => live && setResolved({ uri, url }),
        () => live && setResolved({ uri, url: null }),
      );
      return () => {
        live = false;
      };
    }, [uri, stored]);
    if (!stored) return uri;
    return resolved?.uri === uri ? resolved.url : null;
  }
  return createImageSources(useImageUri, TRANSPARENT_PIXEL);
}
