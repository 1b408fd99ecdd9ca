import { Pressable, Text, View } from 'react-native';

import type { ImageViewerComponents, ImageViewerProps } from './types';

/**
 * Test viewer: while visible, a view "image-viewer" with `uris` and
 * `startIndex` readable, one text per address, and a "Close viewer" button
 * that stands for the swipe down.
 */
function ImageViewer({ uris, visible, startIndex, onClose }: ImageViewerProps) {
  if (!visible) return null;
  return (
    <View testID="image-viewer" {...({ uris, startIndex } as object)}>
      {uris.map((uri, i) => (
        <Text key={i}>{uri}</Text>
      ))}
      <Pressable accessibilityRole="button" accessibilityLabel="Close viewer" onPress={onClose}>
        <Text>Close viewer</Text>
      </Pressable>
    </View>
  );
}

export const testImageViewer: ImageViewerComponents = { ImageViewer };
