import { WebPlugin } from '@capacitor/core';
import type { DeviceInfoPlugin } from './types';

declare const __APP_VERSION__: string;

/** Off Android there is no build id; the version is the app package's own. */
export class DeviceInfoWeb extends WebPlugin implements DeviceInfoPlugin {
  async getBuildId(): Promise<{ id: string }> {
    return { id: '' };
  }

  async getAppVersion(): Promise<{ version: string }> {
    return { version: __APP_VERSION__ };
  }
}
