import { defineCustomElement } from '@ionic/core/components/ion-modal.js';
import { IonModal } from '@ionic/react';

// Defined here rather than by Ionic's wrapper module, so its code loads with the screens that open one.
defineCustomElement();

export { IonModal };
