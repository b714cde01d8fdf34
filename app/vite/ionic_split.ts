import type { Plugin } from 'vite';

/**
 * Ionic's React wrappers are one module, and every wrapper defines its element when that module loads, so each
 * component used anywhere would come with the first download. Its imports of these elements get a definer that
 * does nothing: the overlays are defined by the app's own modules that re-export them
 * (src/shared_views/ionic/), and the rest the app never shows (its icons are its own pictures).
 */
export const DEFINED_BY_THE_APP = ['ion-modal', 'ion-alert', 'ion-popover'];
const NEVER_SHOWN = ['ion-nav', 'ion-back-button', 'ion-tabs', 'ion-tab-bar', 'ion-tab-button', 'ion-icon'];

const WRAPPERS = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
const ELEMENT = /^(?:@ionic\/core|ionicons)\/components\/(ion-[a-z-]+)\.js$/;
const PREFIX = '\0ionic-left-to-the-app:';

export function ionicSplit(): Plugin {
  const deferred = new Set([...DEFINED_BY_THE_APP, ...NEVER_SHOWN]);
  return {
    name: 'zarvona-ionic-split',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!importer || !WRAPPERS.test(importer.split('?')[0])) return null;
      const tag = ELEMENT.exec(source)?.[1];
      return tag && deferred.has(tag) ? PREFIX + tag : null;
    },
    load(id) {
      if (!id.startsWith(PREFIX)) return null;
      return 'export function defineCustomElement() {}\n';
    },
  };
}
