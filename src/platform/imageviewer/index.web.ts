export { zoomGalleryViewer as imageviewer } from './zoomGallery';
