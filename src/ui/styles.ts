import { StyleSheet } from 'react-native';

/** Height of every form control: text entries, pickers, sliders, buttons. */
export const FIELD_HEIGHT = 44;
/** The smallest height (and width) of anything pressed, in CSS px or points: a finger's width. */
export const MIN_TOUCH = 44;
/** The forms' blue: checkboxes, buttons, the slider. */
export const FORM_BLUE = '#007AFF';

/** Frames, cards, forms, buttons and overlays of every screen. */
export const darkStyle = StyleSheet.create({
  frame: { flex: 1, backgroundColor: '#333', padding: 10 },
  content: { flex: 1, backgroundColor: '#000' },
  container: { flex: 1, backgroundColor: '#000' },
  text: { color: '#eee' },
  title: { color: '#fff', fontSize: 20, fontWeight: 'bold' },
  card: { backgroundColor: '#111', borderColor: '#555', borderWidth: 1, borderRadius: 8, padding: 10, marginVertical: 6 },
  cardContainer: { position: 'relative' },
  // Close bar at the bottom of a slide-up panel.
  closeBar: { backgroundColor: '#f8f8f8', borderTopWidth: 1, borderTopColor: '#ccc', padding: 16 },
  closeButton: { width: '100%', minHeight: MIN_TOUCH, justifyContent: 'center', backgroundColor: '#007BFF', padding: 10, borderRadius: 5, alignItems: 'center' },
  closeText: { color: '#fff', fontWeight: 'bold', fontSize: 16, textAlign: 'center' },
  elapsedTime: { color: '#fff', fontSize: 64, textAlign: 'center' },
  speed: { color: '#fff', fontSize: 96, textAlign: 'center' },
  distance: { color: '#fff', fontSize: 64, textAlign: 'center' },
  unitLabel: { color: '#999', fontSize: 16, textAlign: 'center' },
  trackingMap: { width: '95%', height: 150, alignSelf: 'center' },
  // The tracking screen's message line (no message box: it stays in the flow).
  messageText: { color: '#fff', fontSize: 18, textAlign: 'center' },
  button: { backgroundColor: '#007AFF', borderRadius: 6, paddingVertical: 10, paddingHorizontal: 16, minHeight: MIN_TOUCH, justifyContent: 'center', alignItems: 'center' },
  buttonText: { color: '#fff', fontSize: 16, fontWeight: 'bold' },
  input: { minHeight: FIELD_HEIGHT, backgroundColor: '#222', color: '#fff', borderColor: '#555', borderWidth: 1, borderRadius: 6, paddingHorizontal: 10, paddingVertical: 8, fontSize: 16, marginVertical: 4 },
  // The drop-down picker, drawn like the text entries.
  picker: { height: FIELD_HEIGHT, backgroundColor: '#222', color: '#fff', borderColor: '#555', borderWidth: 1, borderRadius: 6, paddingHorizontal: 8, fontSize: 16, marginVertical: 4 },
  label: { color: '#ccc', fontSize: 14, marginTop: 8 },
  slideUpPanel: {
    position: 'absolute',
    left: 0,
    right: 0,
    backgroundColor: '#fff',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    zIndex: 1000,
    elevation: 1000,
    overflow: 'hidden',
  },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.7)', alignItems: 'center', justifyContent: 'center', zIndex: 900 },
  mapMenuButton: {
    position: 'absolute',
    top: 10,
    right: 10,
    width: 45,
    height: 45,
    borderRadius: 22.5,
    backgroundColor: '#007AFF',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 10,
  },
});

/** The bottom bar and the tracking screen's own button bar share this geometry. */
export const actionBar = StyleSheet.create({
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 50, flexDirection: 'row', backgroundColor: '#e0e0e0' },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center', height: 50 },
  text: { fontSize: 16, fontWeight: 'bold', color: '#222' },
  activeText: { fontSize: 16, fontWeight: '900', color: '#000' },
  disabledText: { fontSize: 16, fontWeight: '100', color: 'green' },
});

export const segmentStyle = StyleSheet.create({
  panel: { backgroundColor: '#ececec', padding: 10 },
  text: { color: '#000' },
  title: { color: '#000', fontSize: 20, fontWeight: 'bold' },
  map: { width: '100%', height: 200 },
  // Details view (feed panel and online map panel).
  name: { color: '#000', fontSize: 20, fontWeight: 'bold', textAlign: 'center', marginBottom: 8 },
  centred: { color: '#000', textAlign: 'center', marginVertical: 6 },
  descriptionBox: { maxHeight: 150, marginVertical: 6 },
  detailRow: { flexDirection: 'row', marginVertical: 4 },
  detailItem: { flex: 1, backgroundColor: '#ececec', borderColor: '#555', borderWidth: 1, borderRadius: 5, padding: 8, marginHorizontal: 4 },
  detailLabel: { color: 'grey', fontWeight: 'bold', textAlign: 'center', fontSize: 18 },
  detailRating: { color: 'navy', textAlign: 'center', fontSize: 22 },
  detailText: { color: '#000', textAlign: 'center', fontSize: 20 },
});

export const imageGalleryStyle = StyleSheet.create({
  thumbnail: { width: 75, height: 75, alignSelf: 'center', margin: 4 },
  strip: { flexDirection: 'row' },
  // The style group ImageGallery reads: thumbnail, sideways strip, full-screen viewer.
  image: { width: 75, height: 75, alignSelf: 'center', margin: 4 },
  galleryScrollView: { flexGrow: 0, alignSelf: 'center' },
  fullScreen: { flex: 1, backgroundColor: '#000' },
});
