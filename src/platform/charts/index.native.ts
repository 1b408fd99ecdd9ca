export { chartKitCharts as charts } from './chartKit';
