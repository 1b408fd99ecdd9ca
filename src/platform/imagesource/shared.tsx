import { Image, View, type StyleProp, type ViewStyle } from 'react-native';

import type { ImageSources, UriImageProps } from './types';

export function createImageSources(useImageUri: (uri: string) => string | null): ImageSources {
  function UriImage({ uri, style, ...rest }: UriImageProps) {
    const resolved = useImageUri(uri);
    if (resolved == null) return <View style={style as StyleProp<ViewStyle>} testID={rest.testID} />;
    return <Image {...rest} style={style} source={{ uri: resolved }} />;
  }
  return { useImageUri, UriImage };
}
