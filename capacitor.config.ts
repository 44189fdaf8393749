import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'nl.zwinkelapp.app',
  appName: 'zwinkelapp',
  webDir: 'dist',
  plugins: {
    // Native HTTP: requests to school sites need no CORS headers on a phone.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
