import { alertController } from '@ionic/core/components';
import { APP_STORE_URL, PLAY_STORE_URL } from '../config';
import { runningPlatform, type RunningPlatform } from '../platform/native';
import { Helper } from '../utils/helper';
import './update_dialog.css';

export const UPDATE_TITLE = 'Янги версия мавжуд';
export const UPDATE_TEXT = 'Келгусида фойдаланиш учун версияни янгиланг.';
export const UPDATE_BUTTON_ANDROID = 'Иловани янгиланг';
export const UPDATE_BUTTON_IOS = 'Янгилаш';

/** The update prompt: the material look on Android, the iOS look everywhere else. */
export const ZarvonaAppUpdateDialog = {
  /**
   * Opens the dialog and resolves when it has closed. A critical one is not closed by a tap outside. With
   * `onUpdate` (a new web version that is already on the device) the button runs it instead of opening a store.
   */
  async show(
    critical: boolean,
    platform: RunningPlatform = runningPlatform(),
    options: { onUpdate?: () => void } = {},
  ): Promise<void> {
    // The alert's code is fetched when first needed, never with the first download.
    const { defineCustomElement } = await import('@ionic/core/components/ion-alert.js');
    defineCustomElement();
    const android = platform === 'android';
    const storeUrl = android ? PLAY_STORE_URL : APP_STORE_URL;
    const alert = await alertController.create({
      mode: android ? 'md' : 'ios',
      cssClass: 'zarvona-update-dialog',
      header: UPDATE_TITLE,
      message: UPDATE_TEXT,
      backdropDismiss: !critical,
      keyboardClose: false,
      buttons: [
        {
          text: android ? UPDATE_BUTTON_ANDROID : UPDATE_BUTTON_IOS,
          // The dialog stays: the user comes back to it from the store.
          handler: () => {
            if (options.onUpdate) options.onUpdate();
            else void Helper.openUrl(storeUrl);
            return false;
          },
        },
      ],
    });
    if (android) {
      alert.addEventListener('dblclick', (event) => {
        if ((event.target as Element | null)?.closest?.('.alert-title')) void alert.dismiss(undefined, 'title');
      });
    }
    await alert.present();
    await alert.onDidDismiss();
  },
};
