/*
 * Shows and hides the native launch screen; in a browser both functions resolve without doing
 * anything.
 */
import { SplashScreen } from '@capacitor/splash-screen';
import { isNativePlatform } from './native';

/** Keeps the native splash up until `hideSplash`. */
export async function keepSplash(): Promise<void> {
  if (isNativePlatform()) await SplashScreen.show({ autoHide: false });
}

export async function hideSplash(): Promise<void> {
  if (isNativePlatform()) await SplashScreen.hide();
}
