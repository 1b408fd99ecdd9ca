import { useEffect, useState } from 'react';
import { Pressable, ScrollView, Text, View, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';

import { imageGalleryStyle } from '../ui/styles';
import { facility } from '../platform/registry';
import { RequestStoragePermission } from './permissions';

export interface ImageGalleryStyles {
  /** Each thumbnail. */
  image?: StyleProp<ImageStyle>;
  /** The sideways strip. */
  galleryScrollView?: StyleProp<ViewStyle>;
  /** The full-screen viewer's backdrop. */
  fullScreen?: StyleProp<ViewStyle>;
}

export interface ImageGalleryProps {
  /** Photos to show, in order: `path` is an absolute file path (or an address). */
  imageData?: readonly { path?: unknown }[] | null;
  styles?: ImageGalleryStyles;
  /** When given, each thumbnail gets an "X" that reports its index; the list itself is the caller's. */
  OnDelete?: (index: number) => void;
  /** Opens the viewer at this index when it is first given and whenever it changes. */
  selectedIndex?: number | null;
  /**
   * Counts the presses that chose `selectedIndex`: a new count opens the viewer
   * again at the same index, without drawing the gallery afresh.
   */
  selectionCount?: number;
}

/**
 * Stored photo paths are shown through "file://" (a path that already has it
 * stays as it is). Anything else is read as a path too: a segment from the
 * path-data service may carry photo entries, and an address of some other
 * host there must not make the phone fetch from it.
 */
export function imageUri(path: unknown): string {
  // Only a text is a path; whatever else an entry holds shows as no image.
  if (typeof path !== 'string' || path === '') return '';
  return path.startsWith('file://') ? path : 'file://' + path;
}

/** A strip of thumbnails with a full-screen zoomable viewer. */
export function ImageGallery({ imageData, styles = imageGalleryStyle, OnDelete, selectedIndex, selectionCount }: ImageGalleryProps) {
  const [viewerShown, setViewerShown] = useState(false);
  const [viewerIndex, setViewerIndex] = useState<number | undefined>(0);
  const { UriImage } = facility('imagesource');
  const { ImageViewer } = facility('imageviewer');
  const entries = imageData ?? [];
  const uris = entries.map((entry) => imageUri(entry?.path));

  const openImageViewer = (index: number) => {
    setViewerIndex(index);
    setViewerShown(true);
  };
  const closeImageViewer = () => {
    setViewerShown(false);
    setViewerIndex(undefined);
  };

  useEffect(() => {
    void RequestStoragePermission();
  }, []);

  // Only a change of the index (or of the press count) opens the viewer, its
  // first value counting as one: the same index given again leaves it closed.
  const [seen, setSeen] = useState<{ index: number | null | undefined; count: number | undefined } | undefined>(undefined);
  if (!seen || seen.index !== selectedIndex || seen.count !== selectionCount) {
    setSeen({ index: selectedIndex, count: selectionCount });
    if (selectedIndex != null) openImageViewer(selectedIndex);
  }

  return (
    <View testID="image-gallery">
      <ScrollView horizontal showsHorizontalScrollIndicator style={styles.galleryScrollView} testID="image-gallery-strip">
        {uris.map((uri, index) => (
          <View key={index} style={{ flexDirection: 'row', alignItems: 'flex-start' }}>
            <Pressable
              // "imagebutton" has no role on web; "button" is announced on both targets.
              accessibilityRole="button"
              accessibilityLabel={`Photo ${index + 1}`}
              testID={`gallery-thumbnail-${index}`}
              onPress={() => openImageViewer(index)}
            >
              <UriImage uri={uri} style={styles.image} testID={`gallery-image-${index}`} />
            </Pressable>
            {OnDelete ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Delete photo ${index + 1}`}
                testID={`gallery-delete-${index}`}
                onPress={() => OnDelete(index)}
                style={deleteStyle.button}
              >
                <Text style={deleteStyle.text}>X</Text>
              </Pressable>
            ) : null}
          </View>
        ))}
      </ScrollView>
      <ImageViewer
        uris={uris}
        visible={viewerShown}
        startIndex={viewerIndex ?? 0}
        onClose={closeImageViewer}
        style={styles.fullScreen}
      />
    </View>
  );
}

const deleteStyle = {
  button: { backgroundColor: '#c00', borderRadius: 12, width: 24, height: 24, alignItems: 'center', justifyContent: 'center', marginLeft: -12, marginTop: 2 } as ViewStyle,
  text: { color: '#fff', fontWeight: 'bold' as const },
};
