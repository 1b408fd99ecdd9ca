/*
 * Hands permission requests and checks to React Native's PermissionsAndroid and returns its
 * answers and rejections unchanged; known names and platform facts are answered without a dialog.
 */
import { PermissionsAndroid, Platform, type Permission } from 'react-native';

import type { PermissionAnswer, Permissions } from './types';

const known = new Set<string>(Object.values(PermissionsAndroid.PERMISSIONS));

export const permissions: Permissions = {
  // Without a rationale, undefined goes through and no explanation is shown.
  request: (permission, rationale) =>
    PermissionsAndroid.request(
      permission as Permission,
      rationale && { ...rationale, buttonPositive: rationale.buttonPositive ?? 'OK' },
    ) as Promise<PermissionAnswer>,
  requestMultiple: (names) =>
    PermissionsAndroid.requestMultiple(names as Permission[]) as Promise<Record<string, PermissionAnswer>>,
  check: (permission) => PermissionsAndroid.check(permission as Permission),
  knows: (permission) => known.has(permission),
  // Version is a number on Android but a string on iOS, where "17" becomes 17.
  apiLevel: () => (typeof Platform.Version === 'number' ? Platform.Version : Number(Platform.Version)),
  platformName: () => (Platform.OS === 'ios' ? 'ios' : 'android'),
};
