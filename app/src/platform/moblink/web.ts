import { WebPlugin } from '@capacitor/core';
import type { MobLinkPlugin } from './types';

/** A browser has no MobLink: the status report succeeds and no scene is ever restored. */
export class MobLinkWeb extends WebPlugin implements Omit<MobLinkPlugin, 'addListener'> {
  async uploadPrivacyPermissionStatus(_options: { status: number }): Promise<{ success: boolean }> {
    return { success: true };
  }

  async restoreScene(): Promise<void> {}
}
