/*
 * Draws a row of five buttons that lead from the general page to other screens. Each tap first
 * logs an analytics event and then pushes a route, and neither step waits for the other to finish.
 * The buttons share one presentational component, so what differs between them is the title, the
 * picture and the tap handler.
 */
import type { ReactElement } from 'react';
import {
  DuolarCategoriesScreen,
  ImamPostListScreen,
  ImamPostListScreenArgs,
  QazoNamozlarScreen,
  QiblaScreen,
  TasbehScreen,
} from '../../../router/routes';
import { FirebaseService } from '../../../services/firebase_service';
import { sl } from '../../../utils/service_locator';
import { asset } from '../../../shared_views/assets';
import { useAppRouter } from '../../../router/router_hooks';

/**
 * Looks the service up at the moment of the tap, not when the module loads, so it has to be
 * registered in the locator only by then.
 */
function logEvent(name: string): void {
  // Not awaited: a failed send goes to the app-wide error guard.
  void sl.get(FirebaseService).analytics.logEvent(name);
}

/**
 * Holds no state and knows nothing of routes; the caller's `onTap` does all the work. The picture
 * has an empty alt because the title beside it already names the button.
 */
function _SectionItem({ title, picture, onTap }: { title: string; picture: string; onTap: () => void }): ReactElement {
  return (
    <button type="button" className="section-item" onClick={onTap}>
      <img className="section-item__picture" src={asset(picture)} alt="" />
      <span className="section-item__title">{title}</span>
    </button>
  );
}

/** The sections of the general page in one row. */
export function Sections(): ReactElement {
  const router = useAppRouter();
  return (
    <nav className="sections" aria-label="Бўлимлар">
      <_SectionItem
        title="Имомлар"
        picture="assets/pictures/sections/imomlar.svg"
        onTap={() => {
          logEvent('imomlar_screen_click');
          // This route takes arguments, so a new instance is built for each tap, here with default
          // arguments. The other four push the imported route value as it is.
          router.push(new ImamPostListScreen(new ImamPostListScreenArgs()));
        }}
      />
      <_SectionItem
        title="Тасбеҳ"
        picture="assets/pictures/sections/tasbeh.svg"
        onTap={() => {
          logEvent('tasbih_screen_click');
          router.push(TasbehScreen);
        }}
      />
      <_SectionItem
        title="Қазо намозлар"
        picture="assets/pictures/sections/masjidlar.svg"
        onTap={() => {
          logEvent('kazo_namozlar_screen_click');
          router.push(QazoNamozlarScreen);
        }}
      />
      <_SectionItem
        title="Дуолар"
        picture="assets/pictures/sections/duolar.svg"
        onTap={() => {
          logEvent('duolar_screen_click');
          router.push(DuolarCategoriesScreen);
        }}
      />
      <_SectionItem
        title="Қибла"
        picture="assets/pictures/sections/qibla.svg"
        onTap={() => {
          logEvent('qibla_screen_click');
          router.push(QiblaScreen);
        }}
      />
    </nav>
  );
}
