import { chartKitCharts } from './chartKit';
import { installChartTouchGuard } from './touchGuard.web';

installChartTouchGuard();

export const charts = chartKitCharts;
