// What the slider and the picker take from React Native Web's index, export by
// export, so their chunk does not carry every export React Native Web has.
export { Animated, Image, Platform, StyleSheet, Text, View, unstable_createElement } from 'react-native-web';
