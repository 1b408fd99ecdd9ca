import { createImageSources } from './shared';

/** Addresses shown as given, so a test can read the thumbnail's source.uri. */
export const testImageSources = createImageSources((uri) => uri);
