import { createImageSources } from './shared';

// React Native's <Image> reads file:// and http(s) addresses itself.
export const imagesource = createImageSources((uri) => uri);
