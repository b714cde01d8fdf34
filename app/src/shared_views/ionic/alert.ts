import { defineCustomElement } from '@ionic/core/components/ion-alert.js';
import { IonAlert } from '@ionic/react';

// Defined here rather than by Ionic's wrapper module, so its code loads with the screens that show one.
defineCustomElement();

export { IonAlert };
