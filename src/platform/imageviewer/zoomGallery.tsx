/*
 * Draws the full-screen image viewer as a modal holding a zoomable gallery, with a counter and a
 * close button on top. The outer component mounts the inner one only while `visible` is true, and
 * the inner one keeps a single piece of state, the index on show. A swipe down, the modal's own
 * close request and the button all end in `onClose`. Nothing here hides the viewer, so the owner
 * has to answer that call by setting `visible` to false.
 */
import { useCallback, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Gallery } from 'react-native-zoom-toolkit';

import { facility } from '../registry';
import type { ImageViewerComponents, ImageViewerProps } from './types';

/** react-native-zoom-toolkit's Gallery in a transparent modal; the same on web and Android. */
function ImageViewer(props: ImageViewerProps) {
  if (!props.visible) return null;
  // Mounted afresh on each opening, so the counter starts at the image opened.
  return <OpenViewer {...props} />;
}

function OpenViewer({ uris, startIndex, onClose, style }: ImageViewerProps) {
  const { UriImage } = facility('imagesource');
  const { width, height } = facility('window').useWindowSize();
  // Kept inside the list: with 3 images a `startIndex` of 7 gives 2, and -1 gives 0. The outer max
  // comes last because an empty list makes the upper bound -1.
  const initialIndex = Math.max(0, Math.min(uris.length - 1, startIndex));
  // Only the counter reads this; the gallery is handed `initialIndex`, which a swipe does not
  // change.
  const [shown, setShown] = useState(initialIndex);
  // Keeps its identity until the window size or the image component changes, so a counter update
  // alone does not hand the gallery a new renderer.
  const renderItem = useCallback(
    (uri: string, index: number) => (
      <UriImage uri={uri} style={{ width, height }} resizeMode="contain" testID={`image-viewer-image-${index}`} />
    ),
    [UriImage, width, height],
  );
  // Any direction other than 'down' is ignored here.
  const onSwipe = useCallback((direction: string) => direction === 'down' && onClose(), [onClose]);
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
            onIndexChange={setShown}
          />
          {/* A way out that needs no swipe, and where the rider is in the set. */}
          <View style={styles.bar} pointerEvents="box-none">
            <Text style={styles.counter} testID="image-viewer-counter" accessibilityLiveRegion="polite">
              {shown + 1} / {uris.length}
            </Text>
            <Pressable style={styles.close} onPress={onClose} accessibilityRole="button" accessibilityLabel="Close" testID="image-viewer-close">
              <Text style={styles.closeText}>✕</Text>
            </Pressable>
          </View>
        </View>
      </GestureHandlerRootView>
    </Modal>
  );
}

export const zoomGalleryViewer: ImageViewerComponents = { ImageViewer };

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: 'rgba(0,0,0,0.95)' },
  bar: { position: 'absolute', top: 0, left: 0, right: 0, height: 56, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', zIndex: 2 },
  counter: { color: '#fff', fontSize: 16, fontWeight: 'bold', backgroundColor: 'rgba(0,0,0,0.5)', paddingHorizontal: 10, paddingVertical: 4, borderRadius: 12 },
  close: { position: 'absolute', top: 6, right: 6, width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.5)' },
  closeText: { color: '#fff', fontSize: 22, lineHeight: 24 },
});
