export interface DeviceInfoPlugin {
  /** Native side (Android): android.os.Build.ID. Elsewhere the empty text. */
  getBuildId(): Promise<{ id: string }>;
  /** The app's version text (versionName on Android, CFBundleShortVersionString on iOS). */
  getAppVersion(): Promise<{ version: string }>;
}
