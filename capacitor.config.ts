import type { CapacitorConfig } from '@capacitor/cli';

// The Android shell around the same web build: its pages come from the app's own https origin inside the web view,
// which never loads plain http beside them.
const config = {
  appId: 'app.zelkaro.owner',
  appName: 'Zelkaro',
  webDir: 'dist',
  // The page colour behind the web view until the page is drawn.
  backgroundColor: '#F7F7F7',
  server: { androidScheme: 'https' },
  android: { allowMixedContent: false },
  plugins: {
    // The page is light only, so the bars' icons stay dark whatever the system's night mode: left to the default,
    // they turn white on the app's light bars. The page is drawn edge to edge (its viewport says so from the start).
    SystemBars: { style: 'LIGHT', initialViewportFitValueHint: 'cover' },
    LocalNotifications: { smallIcon: 'ic_notification_logo', iconColor: '#2563EB' },
  },
} satisfies CapacitorConfig;

export default config;
