import { Image, View, type ImageURISource, type StyleProp, type ViewStyle } from 'react-native';

import type { ImageSources, UriImageProps } from './types';

/** `placeholder`: what an image shows while its address loads and after it failed. */
export function createImageSources(useImageUri: (uri: string) => string | null, placeholder?: ImageURISource): ImageSources {
  function UriImage({ uri, style, ...rest }: UriImageProps) {
    const resolved = useImageUri(uri);
    if (resolved == null) return <View style={style as StyleProp<ViewStyle>} testID={rest.testID} />;
    return <Image defaultSource={placeholder} {...rest} style={style} source={{ uri: resolved }} />;
  }
  return { useImageUri, UriImage };
}
