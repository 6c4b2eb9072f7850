import type { CapacitorConfig } from '@capacitor/cli';

/** The app's colour, behind the system bars (theme.css's --qn-dark). */
const barColour = '#0d1526';

const config: CapacitorConfig = {
  appId: 'app.quillnest',
  appName: 'Quillnest',
  webDir: 'dist',
  server: {
    // Shown in place of the app on a WebView older than minWebViewVersion.
    errorPath: 'webview-too-old.html',
  },
  android: {
    // The bundle is ES2022 (vite.config.ts), whose last syntax, class static blocks, came
    // in Chrome 94; Ionic 8 itself needs 89. An older WebView gets errorPath.
    minWebViewVersion: 94,
    // The edge-to-edge plugin keeps the page clear of the bars and the keyboard instead.
    adjustMarginsForEdgeToEdge: 'disable',
  },
  ios: {
    // The page lies under the status bar; safeArea.css keeps its content below it.
    contentInset: 'never',
  },
  plugins: {
    EdgeToEdge: { backgroundColor: barColour },
    // The web view shrinks above the keyboard, so the editor's fields and Save stay in
    // sight. resizeOnFullScreen stays off: the edge-to-edge plugin resizes on Android.
    Keyboard: { resize: 'native', resizeOnFullScreen: false },
    StatusBar: { style: 'DARK', backgroundColor: barColour },
  },
};

export default config;
