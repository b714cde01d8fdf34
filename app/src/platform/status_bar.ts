import { StatusBar } from '@capacitor/status-bar';
import { runningPlatform } from './native';

/** Lets the pages draw under a transparent status bar in the native shells; the web has none. */
export async function setTransparentStatusBar(): Promise<void> {
  const platform = runningPlatform();
  if (platform === 'web') return;
  if (platform === 'android') {
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setBackgroundColor({ color: '#00000000' });
  }
}
