export { windowSize as window } from './shared';
