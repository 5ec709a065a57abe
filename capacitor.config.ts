import type { CapacitorConfig } from '@capacitor/cli';
import type { KeyboardResize } from '@capacitor/keyboard';
// The plugins' own settings types.
import type {} from '@capacitor/push-notifications';
import type {} from '@capacitor/splash-screen';

/**
 * The native apps. They carry the built app (dist/) and talk to the programme's servers at the
 * addresses fixed when it was built (VITE_API_BASE and the other settings).
 *
 * CAP_SERVER_URL, for development only, makes the app load from a running reference server
 * (e.g. http://10.0.2.2:8100 from the Android emulator) instead of its own copy, so that the
 * same-origin defaults work; plain HTTP is allowed only then. Never set it for a release.
 */
const devServer = process.env.CAP_SERVER_URL;

const config: CapacitorConfig = {
  appId: 'it.varlo.app',
  appName: 'Varlo',
  webDir: 'dist',
  ...(devServer ? { server: { url: devServer, cleartext: devServer.startsWith('http:') } } : {}),
  android: {
    // Ionic 9 needs Chromium 89 or later: an older system web view gets Capacitor's own page
    // asking for its update instead of a broken app (the build's engine floor, package.json).
    minWebViewVersion: 89,
  },
  ios: {
    // The screens scroll inside their own content areas; the web view itself never scrolls or
    // bounces, and Ionic pads the header for the notch (viewport-fit=cover).
    contentInset: 'never',
    scrollEnabled: false,
  },
  plugins: {
    SplashScreen: {
      // Hidden by the app once its first screen is mounted; white like the loading overlay.
      launchAutoHide: false,
      backgroundColor: '#ffffff',
      showSpinner: false,
      androidScaleType: 'CENTER_CROP',
      splashFullScreen: false,
      splashImmersive: false,
    },
    SystemBars: {
      // Android 16 draws every app under the system bars and lets none opt out, and iOS always
      // has: the web view fills the screen on both (viewport-fit=cover), and the header pads
      // itself by the safe-area insets, its role colour showing behind the status bar. On the
      // older web views whose env(safe-area-inset-*) reads 0, Capacitor writes the insets into
      // --safe-area-inset-* (the css handling), which the app's safe-area variables read first.
      insetsHandling: 'css',
      initialViewportFitValueHint: 'cover',
      style: 'DEFAULT',
    },
    PushNotifications: {
      // A notification that arrives while the app is open is shown as well.
      presentationOptions: ['alert', 'sound'],
    },
    Keyboard: {
      // The web view shrinks above the keyboard, so a focused field stays in view.
      resize: 'native' as KeyboardResize.Native,
      resizeOnFullScreen: true,
    },
  },
};

export default config;
