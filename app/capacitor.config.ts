import type { CapacitorConfig } from '@capacitor/cli';

// Shared links point at the web site; the native shells claim its host so those links open the app.
// The same VITE_SITE_URL that the web build uses for share links decides the host.
const siteUrl = process.env.VITE_SITE_URL || 'https://zarvona.uz';
export const deepLinkHost = new URL(siteUrl).host;
// Paths the app opens itself; everything else on the site stays in the browser.
export const deepLinkPaths = ['/duolar', '/questions', '/imam'];

const config: CapacitorConfig = {
  appId: 'uz.zarvona.app',
  appName: 'Zarvona',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
  },
  plugins: {
    SplashScreen: {
      // The app hides the splash itself once the root has rendered.
      launchAutoHide: false,
    },
  },
};

export default config;
