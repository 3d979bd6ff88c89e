import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.mirel.jiangtang',
  appName: 'Mirel讲堂',
  webDir: 'dist',
  // The local development servers speak plain http to the https web view origin.
  android: { allowMixedContent: true },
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
