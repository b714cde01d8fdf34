import { defineCustomElement } from '@ionic/core/components/ion-popover.js';
import { IonPopover } from '@ionic/react';

// Defined here rather than by Ionic's wrapper module, so its code loads with the screens that open one.
defineCustomElement();

export { IonPopover };
