import { chartKitCharts } from './chartKit';
import { installChartTouchGuard } from './touchGuard.web';

installChartTouchGuard();

// The stack react-native-web gives every other text of the app ("System").
export const charts = chartKitCharts('-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif');
