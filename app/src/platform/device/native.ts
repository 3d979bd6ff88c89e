import { App } from '@capacitor/app';
import { Capacitor, WebPlugin } from '@capacitor/core';
import type { DeviceInfoPlugin } from './types';

/**
 * The phones' device facts. The version is the installed app's (@capacitor/app). Android's
 * build id comes from the project's own `MirelDeviceInfo` plugin class, which answers
 * `getBuildId` natively and so takes precedence over this one; iOS has no build id.
 */
export class DeviceInfoNative extends WebPlugin implements DeviceInfoPlugin {
  async getBuildId(): Promise<{ id: string }> {
    // Reached on Android only when the native class is missing: an empty id would give every
    // phone the same device id, so this must fail rather than answer.
    if (Capacitor.getPlatform() === 'android') throw this.unimplemented('MirelDeviceInfo.getBuildId needs its Android plugin class');
    return { id: '' };
  }

  async getAppVersion(): Promise<{ version: string }> {
    const { version } = await App.getInfo();
    return { version };
  }
}
