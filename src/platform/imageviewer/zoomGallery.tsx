import { useCallback } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Gallery } from 'react-native-zoom-toolkit';

import { facility } from '../registry';
import type { ImageViewerComponents, ImageViewerProps } from './types';

/** react-native-zoom-toolkit's Gallery in a transparent modal; the same on web and Android. */
function ImageViewer({ uris, visible, startIndex, onClose, style }: ImageViewerProps) {
  const { UriImage } = facility('imagesource');
  const { width, height } = facility('window').useWindowSize();
  const renderItem = useCallback(
    (uri: string, index: number) => (
      <UriImage uri={uri} style={{ width, height }} resizeMode="contain" testID={`image-viewer-image-${index}`} />
    ),
    [UriImage, width, height],
  );
  const onSwipe = useCallback((direction: string) => direction === 'down' && onClose(), [onClose]);
  if (!visible) return null;
  const initialIndex = Math.max(0, Math.min(uris.length - 1, startIndex));
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose}>
      <GestureHandlerRootView style={styles.root}>
        <View style={[styles.root, style]} testID="image-viewer" accessibilityLabel="Image viewer">
          <Gallery
            data={uris}
            initialIndex={initialIndex}
            keyExtractor={(uri, index) => `${index}:${uri}`}
            renderItem={renderItem}
            onSwipe={onSwipe}
          />
        </View>
      </GestureHandlerRootView>
    </Modal>
  );
}

export const zoomGalleryViewer: ImageViewerComponents = { ImageViewer };

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: 'rgba(0,0,0,0.95)' },
});
