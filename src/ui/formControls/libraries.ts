// The slider and the drop-down picker, as the forms draw them.
export { default as Slider } from '@react-native-community/slider';
export { Picker } from '@react-native-picker/picker';
