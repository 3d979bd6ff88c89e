import { Capacitor, registerPlugin } from '@capacitor/core';
import type { DeviceInfoPlugin } from './types';
import { DeviceInfoWeb } from './web';

export type { DeviceInfoPlugin } from './types';

export const DeviceInfo = registerPlugin<DeviceInfoPlugin>('MirelDeviceInfo', {
  web: () => new DeviceInfoWeb(),
  android: () => new DeviceInfoWeb(),
  ios: () => new DeviceInfoWeb(),
});

export function isAndroid(): boolean {
  return Capacitor.getPlatform() === 'android';
}

export function isNative(): boolean {
  return Capacitor.isNativePlatform();
}
