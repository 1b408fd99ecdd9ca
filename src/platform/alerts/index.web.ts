/*
 * Builds one in-app alert queue at load, shared by its importers.
 */
import { createInAppAlerts } from './inApp';
import type { Alerts } from './types';

export const alerts: Alerts = createInAppAlerts();
