import { StatusBar, Style } from '@capacitor/status-bar';
import { runningPlatform } from '../../platform/native';

/** Dark status-bar icons over the home screen's white pages; the web has no system bars. */
export async function setHomeSystemBars(): Promise<void> {
  if (runningPlatform() === 'web') return;
  await StatusBar.setStyle({ style: Style.Light });
  await StatusBar.show();
}
