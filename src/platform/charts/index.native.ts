import { chartKitCharts } from './chartKit';

// Android's own sans-serif, the font of every other text of the app.
export const charts = chartKitCharts('sans-serif');
