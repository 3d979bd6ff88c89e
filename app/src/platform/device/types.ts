/**
 * Device facts. On Android the build id comes from the project's MirelDeviceInfo plugin class;
 * the version text comes from @capacitor/app on both phones.
 */
export interface DeviceInfoPlugin {
  /** Native side (Android): android.os.Build.ID; it must fail, never answer "", when missing. Elsewhere the empty text. */
  getBuildId(): Promise<{ id: string }>;
  /** The app's version text (versionName on Android, CFBundleShortVersionString on iOS). */
  getAppVersion(): Promise<{ version: string }>;
}
