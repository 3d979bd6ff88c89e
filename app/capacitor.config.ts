import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.mirel.jiangtang',
  appName: 'Mirel讲堂',
  webDir: 'dist',
  // No mixed content here: this file goes into release builds too. Debug builds alone let the
  // https web view call the local servers' plain http (MainActivity, and the debug network
  // security config).
  // The web view's origins, which every server allows with CORS: https://localhost on Android,
  // capacitor://localhost on iOS.
  server: { androidScheme: 'https' },
  plugins: {
    // Requests stay on the web view's own fetch: the API client's connect timeout is an abort
    // signal and its uploads are multipart forms, and both work there as in a browser. The
    // servers answer the phones' origins with CORS instead.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
