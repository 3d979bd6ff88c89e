/*
 * Exposes the device facts through a bridge whose phone implementation is loaded by dynamic
 * import, and adds two synchronous platform checks.
 */
import { Capacitor } from '@capacitor/core';
import type { DeviceInfoPlugin } from './types';
import { DeviceInfoWeb } from './web';
import { registerBridge } from '../registerBridge';

export type { DeviceInfoPlugin } from './types';

export const DeviceInfo = registerBridge<DeviceInfoPlugin>(
  'MirelDeviceInfo',
  () => new DeviceInfoWeb(),
  () => import('./native').then((m) => new m.DeviceInfoNative()),
);

export function isAndroid(): boolean {
  return Capacitor.getPlatform() === 'android';
}

/**
 * True on iOS too, unlike `isAndroid`.
 */
export function isNative(): boolean {
  return Capacitor.isNativePlatform();
}
