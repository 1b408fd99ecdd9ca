// What the other screens share from recording: the photo strip, the
// difficulty slider and the position set-up of the map screens.
export { DifficultySlider } from './DifficultySlider';
export { ImageGallery } from './ImageGallery';
export { GetCurrentLocation } from './currentLocation';
export { InitializeGeolocation } from './geolocationSetup';
