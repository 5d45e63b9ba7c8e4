// Read by the Android command-line tool, which only `npm run android:tools` installs;
// so the file stands without the tool's types.
const config = {
  appId: 'th.or.tev.evask',
  appName: 'TEV e-VASK',
  webDir: 'dist/client',
  // Black behind the web view, so nothing white flashes between screen loads.
  backgroundColor: '#000000',
  android: {
    // Android 15 draws apps edge to edge; keep the page clear of the navigation bar.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  server: {
    // An https origin makes the web view a secure context (camera, crypto). Mixed content
    // stays blocked, so the app server must be reached over https.
    androidScheme: 'https',
  },
  plugins: {
    // The app's origin (https://localhost) is never same-site with the app server, so the web
    // view would neither send the SameSite=Strict session cookie nor pass CORS. Its fetch is
    // patched to go through the native HTTP stack instead, whose cookie store keeps the session.
    CapacitorHttp: { enabled: true },
    CapacitorCookies: { enabled: true },
    SplashScreen: {
      launchShowDuration: 3000,
      launchAutoHide: true,
      backgroundColor: '#000000',
      showSpinner: false,
    },
  },
};

export default config;
