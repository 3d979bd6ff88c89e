import { Capacitor, registerPlugin } from '@capacitor/core';
import type { DeviceInfoPlugin } from './types';
import { DeviceInfoWeb } from './web';

export type { DeviceInfoPlugin } from './types';

// One web instance behind every call: Capacitor calls the factory once per call made before the
// first has resolved, and separate instances would split listeners from the events they wait for.
// It serves the phones too until their native code exists.
let web: DeviceInfoWeb | undefined;
const webImplementation = () => (web ??= new DeviceInfoWeb());

export const DeviceInfo = registerPlugin<DeviceInfoPlugin>('MirelDeviceInfo', {
  web: webImplementation,
  android: webImplementation,
  ios: webImplementation,
});

export function isAndroid(): boolean {
  return Capacitor.getPlatform() === 'android';
}

export function isNative(): boolean {
  return Capacitor.isNativePlatform();
}
