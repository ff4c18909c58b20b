// Capacitor's configuration for the Android and iOS shells (read by `npx cap sync` on a
// developer's machine; the CLI itself is not a dependency here, as it needs Node 22).
const config = {
  appId: 'com.tolvane.resident',
  appName: 'Tolvane',
  webDir: 'dist/app/browser',
  android: { allowMixedContent: true },
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
