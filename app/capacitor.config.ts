import type { CapacitorConfig } from '@capacitor/cli';

// The phone shells load the built app from dist/. Their API address comes from the build
// setting VITE_API_BASE_URL (the shells' own origin is not the server's).
const config: CapacitorConfig = {
  appId: 'app.tavo.mobile',
  appName: 'Tavo',
  webDir: 'dist',
  android: { allowMixedContent: false },
  ios: { contentInset: 'never' },
};

export default config;
