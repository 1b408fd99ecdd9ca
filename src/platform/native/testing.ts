/**
 * Adapter tests load a device library's own JavaScript and simulate only its
 * native side. The simulated modules are handed out where React Native looks
 * native modules up (the TurboModule proxy, then NativeModules), and native
 * events travel through the DeviceEventEmitter of the same module registry,
 * as the native side sends them. A wrong option name, argument or result
 * shape then fails in the library's code, as it would on a phone.
 */
/* eslint-disable @typescript-eslint/no-require-imports -- modules are loaded into a fresh registry */
import type * as ReactNative from 'react-native';

import type { PermissionAnswer } from '../permissions/types';

type NativeModuleTable = Record<string, object>;

export interface LoadedWithNatives<T> {
  loaded: T;
  /** React Native as the loaded library sees it (same registry). */
  reactNative: typeof ReactNative;
  /** Sends a native event, as RCTDeviceEventEmitter does on Android. */
  emit(event: string, payload?: unknown): void;
}

/**
 * Starts a fresh module registry with the given native modules in place and
 * loads through it. Everything the test uses at run time (the adapter, the
 * test platform, React Native itself) must come from `load`, so that it
 * shares the registry with the library under test.
 */
export function loadWithNativeModules<T>(modules: NativeModuleTable, load: () => T): LoadedWithNatives<T> {
  jest.resetModules();
  const g = globalThis as { __turboModuleProxy?: (name: string) => unknown };
  const previous = g.__turboModuleProxy;
  // Read once, as the registry loads: the new architecture's lookup path.
  g.__turboModuleProxy = (name: string) => modules[name] ?? null;
  try {
    // Libraries that still read NativeModules find the same functions there. A
    // module the test setup already stands in for is changed in place, since
    // React Native may hold on to that object.
    const legacy = require('react-native/Libraries/BatchedBridge/NativeModules').default as NativeModuleTable;
    for (const [name, module] of Object.entries(modules)) {
      if (legacy[name]) Object.assign(legacy[name], module);
      else legacy[name] = module;
    }
    const reactNative: typeof ReactNative = require('react-native');
    const loaded = load();
    return { loaded, reactNative, emit: (event, payload) => reactNative.DeviceEventEmitter.emit(event, payload) };
  } finally {
    g.__turboModuleProxy = previous;
  }
}

export interface SimulatedAndroidOptions {
  apiLevel?: number;
  /** Permissions held before the test starts. */
  granted?: string[];
  /** What the rider answers to each permission's dialog (default: denied). */
  answers?: Record<string, PermissionAnswer>;
  /** Whether Android asks for an explanation before the dialog. */
  showRationale?: boolean;
}

/**
 * The phone's permission system and platform constants, as the native
 * PermissionsAndroid, PlatformConstants and DialogManagerAndroid modules answer.
 */
export function simulatedAndroid(options: SimulatedAndroidOptions = {}) {
  const granted = new Set(options.granted ?? []);
  const dialogs: string[] = [];
  const rationales: object[] = [];
  const answerFor = (permission: string): PermissionAnswer => {
    if (granted.has(permission)) return 'granted';
    dialogs.push(permission);
    const answer = options.answers?.[permission] ?? 'denied';
    if (answer === 'granted') granted.add(permission);
    return answer;
  };
  const PermissionsAndroid = {
    checkPermission: jest.fn(async (permission: string) => granted.has(permission)),
    requestPermission: jest.fn(async (permission: string) => answerFor(permission)),
    shouldShowRequestPermissionRationale: jest.fn(async () => options.showRationale ?? false),
    requestMultiplePermissions: jest.fn(async (permissions: string[]) =>
      Object.fromEntries(permissions.map((permission) => [permission, answerFor(permission)])),
    ),
  };
  const DialogManagerAndroid = {
    getConstants: () => ({ buttonClicked: 'buttonClicked', dismissed: 'dismissed', buttonPositive: -1, buttonNegative: -2, buttonNeutral: -3 }),
    showAlert: jest.fn((config: object, _onError: (error: string) => void, onAction: (action: string, key: number) => void) => {
      rationales.push(config);
      onAction('buttonClicked', -1);
    }),
  };
  const PlatformConstants = {
    getConstants: () => ({
      isTesting: true,
      reactNativeVersion: { major: 0, minor: 85, patch: 3, prerelease: undefined },
      Version: options.apiLevel ?? 34,
      Release: String(options.apiLevel ?? 34),
      Serial: 'unknown',
      Fingerprint: 'test',
      Model: 'test',
      ServerHost: 'localhost:8081',
      uiMode: 'normal',
      Brand: 'test',
      Manufacturer: 'test',
    }),
  };
  return {
    modules: { PermissionsAndroid, DialogManagerAndroid, PlatformConstants },
    granted,
    /** The permissions whose dialog was shown, in order. */
    dialogs,
    /** The explanations shown before dialogs. */
    rationales,
    native: PermissionsAndroid,
  };
}
