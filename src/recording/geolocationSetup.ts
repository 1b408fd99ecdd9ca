import { log } from '../platform/log';
import { facility } from '../platform/registry';
import { requestLocationPermission } from './permissions';

/**
 * The online map's set-up: precise location, then a geolocation service that
 * asks for permissions itself when it needs them.
 */
export async function InitializeGeolocation(): Promise<boolean> {
  try {
    const granted = await requestLocationPermission();
    if (!granted) {
      log.warn('Geolocation permission not granted.');
      return false;
    }
    facility('geolocation').setConfiguration({ skipPermissionRequests: false, authorizationLevel: 'auto' });
    log.info('Geolocation is ready to use.');
    return true;
  } catch (error) {
    log.error('Error initializing geolocation:', error);
    return false;
  }
}
