// The forms' slider and drop-down picker. The web build fetches both on first
// use (index.web.tsx); here they are the libraries themselves.
export { Picker, Slider } from './libraries';
