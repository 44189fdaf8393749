import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'nl.zwinkelapp.app',
  appName: 'zwinkelapp',
  webDir: 'dist',
  // The bridge would log every plugin call with its arguments: request bodies with the
  // password, and the stored logins with their tokens.
  loggingBehavior: 'none',
  // School sites are reached over plain http: Android refuses cleartext requests and blocks
  // http images in the https page of the app unless these allow them.
  server: { cleartext: true },
  // No webContentsDebuggingEnabled on either platform: Capacitor then opens the WebView to
  // the desktop debuggers in debug builds only, never in a release.
  android: { allowMixedContent: true },
  plugins: {
    // Native HTTP: requests to school sites need no CORS headers on a phone.
    CapacitorHttp: { enabled: true },
    // Android 15 and newer draw the app edge to edge. With native handling a WebView older than
    // Chromium 140 is padded clear of the bars and reads env(safe-area-inset-*) as 0, a newer
    // one follows viewport-fit=cover with the true insets: the CSS reads env() alone.
    SystemBars: { insetsHandling: 'native' },
  },
};

export default config;
