/*
 * Renders what is known about one marker, with a strip of thumbnails and a full-size image viewer.
 * It holds no state: the loading flags, the viewer's visibility and its start index come in as
 * props, and image events and presses go back out through callbacks. Everything about a picture is
 * tied together by its index.
 */
import type { Ref } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { facility } from '../platform/registry';
import { ConvertTypeIdToText } from '../storage/vocabularies';
import { imageAddress, type ServerMarker } from './pathDataClient';

export interface MarkerDetailsProps {
  /**
   * Undefined when there is no marker to show; the no-data text appears then.
   */
  marker: ServerMarker | undefined;
  /** Per image: loaded or not. */
  imageLoaded: readonly boolean[];
  /**
   * The index in these callbacks is the picture's place in marker.imageUrls, the same one that
   * imageLoaded uses.
   */
  onImageLoadStart: (index: number) => void;
  onImageLoadEnd: (index: number) => void;
  onOpenImage: (index: number) => void;
  viewerOpen: boolean;
  viewerStart: number;
  onCloseViewer: () => void;
  stripRef?: Ref<ScrollView>;
}

/**
 * Strings pass unchanged, undefined and null become '', and other values go through String, so 5
 * gives "5". The checks below can then compare with '' alone.
 */
const text = (value: unknown) =>
  typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);

/** The panel's content for a marker: type, title, description, features and its pictures. */
export function MarkerDetails({
  marker,
  imageLoaded,
  onImageLoadStart,
  onImageLoadEnd,
  onOpenImage,
  viewerOpen,
  viewerStart,
  onCloseViewer,
  stripRef,
}: MarkerDetailsProps) {
  // Both components are looked up during render, so the installed platform decides which ones draw
  // the pictures; the tests install their own.
  const { UriImage } = facility('imagesource');
  const { ImageViewer } = facility('imageviewer');
  const title = text(marker?.title);
  // A marker without a title counts as no data, even if it has a description or pictures. The
  // viewer is not mounted in that case either.
  if (!marker || title === '') {
    return (
      <Text style={styles.empty} testID="marker-no-data">
        Ooops, no data found
      </Text>
    );
  }
  const description = text(marker.description);
  const features = text(marker.features);
  // Order and length are kept, so index i means the same picture in the strip, in imageLoaded and
  // in the viewer. An empty path still takes a place and gets a thumbnail.
  const addresses = marker.imageUrls.map((path) => imageAddress(path));
  return (
    <View testID="marker-details">
      <Text style={styles.title} testID="marker-title">
        <Text style={styles.type}>{ConvertTypeIdToText(marker.type)}</Text>
        {' ' + title}
      </Text>
      {description !== '' ? (
        <ScrollView style={styles.box} nestedScrollEnabled testID="marker-description">
          <Text style={styles.body}>{description}</Text>
        </ScrollView>
      ) : null}
      {features !== '' ? (
        <>
          <Text style={styles.heading}> Features</Text>
          <ScrollView style={styles.box} nestedScrollEnabled testID="marker-features">
            <Text style={styles.body}>{features}</Text>
          </ScrollView>
        </>
      ) : null}
      <Text style={styles.heading}>Images:</Text>
      {addresses.length > 0 ? (
        <ScrollView ref={stripRef} horizontal showsHorizontalScrollIndicator nestedScrollEnabled testID="marker-images">
          {addresses.map((uri, i) => (
            <Pressable
              key={i}
              style={styles.thumb}
              onPress={() => onOpenImage(i)}
              accessibilityRole="button"
              accessibilityLabel={`Image ${i + 1}`}
              testID={`marker-image-${i}`}
            >
              <UriImage
                uri={uri}
                style={styles.picture}
                resizeMode="cover"
                onLoadStart={() => onImageLoadStart(i)}
                onLoadEnd={() => onImageLoadEnd(i)}
                testID={`marker-image-picture-${i}`}
              />
              {imageLoaded[i] ? null : (
                <ActivityIndicator style={styles.spinner} size="small" testID={`marker-image-spinner-${i}`} />
              )}
            </Pressable>
          ))}
        </ScrollView>
      ) : null}
      <ImageViewer uris={addresses} visible={viewerOpen} startIndex={viewerStart} onClose={onCloseViewer} />
    </View>
  );
}

/**
 * A small spinner is 20 points wide, so 90 from the top and left centres it in the 200-point
 * thumb: 90 + 20 + 90.
 */
const styles = StyleSheet.create({
  empty: { color: '#000', fontSize: 18, textAlign: 'center', marginTop: 20 },
  title: { color: '#000', fontSize: 20, fontWeight: 'bold', marginBottom: 8 },
  type: { color: 'grey', fontSize: 12, fontWeight: 'normal' },
  box: { maxHeight: 150, marginBottom: 8 },
  body: { color: '#000', fontSize: 16 },
  heading: { color: '#000', fontSize: 16, fontWeight: 'bold', marginTop: 4, marginBottom: 4 },
  thumb: { width: 200, height: 200, marginRight: 8 },
  picture: { width: 200, height: 200 },
  spinner: { position: 'absolute', top: 90, left: 90 },
});
