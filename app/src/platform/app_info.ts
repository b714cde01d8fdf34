import { App } from '@capacitor/app';
import { APP_VERSION } from '../config';
import { isNativePlatform } from './native';

/** The installed app's version text, for example 1.2.3. */
export async function getInstalledVersion(): Promise<string> {
  if (isNativePlatform()) return (await App.getInfo()).version;
  return APP_VERSION;
}
