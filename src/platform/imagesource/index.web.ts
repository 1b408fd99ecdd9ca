import { useEffect, useState } from 'react';

import { objectUrlForPath } from '../files/index.web';
import { createImageSources } from './shared';

/** Photos live in the web file store; everything else is an address the browser can load. */
function isStoredPath(uri: string): boolean {
  return uri.startsWith('file://') || uri.startsWith('/');
}

function useImageUri(uri: string): string | null {
  const stored = isStoredPath(uri);
  const [resolved, setResolved] = useState<{ uri: string; url: string | null } | null>(null);
  useEffect(() => {
    if (!stored) return;
    let live = true;
    objectUrlForPath(uri).then(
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

export const imagesource = createImageSources(useImageUri);
