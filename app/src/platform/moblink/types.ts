/** A scene MobLink restores when the app is opened from one of its links. */
export interface MobLinkScene {
  path?: string;
  params?: Record<string, unknown>;
  mobid?: string;
  className?: string;
  rawURL?: string;
}

export interface MobLinkPlugin {
  /** Native side: MobSDK.submitPolicyGrantResult; 1 means the user granted permission. Without the SDK it rejects as unavailable. */
  uploadPrivacyPermissionStatus(options: { status: number }): Promise<{ success: boolean }>;
  /** Native side: report every restored scene as a "restore" event. */
  restoreScene(): Promise<void>;
  addListener(event: 'restore', listener: (scene: MobLinkScene) => void): Promise<{ remove: () => Promise<void> }>;
}
