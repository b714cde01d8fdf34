/*
 * Draws the staff console around one session cubit. ConsoleApp creates the cubit, asks it to load
 * the staff member and listens for the session ending, while Gate watches its state and shows one
 * screen per status. Shell appears only once the staff member is known, and builds its menu and
 * its routes from the same list of sections, so the two agree. Signing out and retrying call the
 * cubit, and the screen then follows from its state rather than from navigation.
 */
import {
  IonApp,
  IonButton,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonMenuToggle,
  IonNote,
  IonSpinner,
  IonSplitPane,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { lazy, Suspense, useEffect, useState, type ReactElement } from 'react';
import { BrowserRouter, Navigate, Route, Routes, useLocation, useNavigate } from 'react-router-dom';
import { AuthRepository } from '../repositories/auth_repository';
import { useCubitState } from '../utils/cubit';
import { HttpClient } from '../utils/http_client';
import { sl } from '../utils/locator';
import '../utils/theme';
import { ZarvonaStorage } from '../utils/zarvona_storage';
import { ROLE_NAMES, sectionsFor, type SectionKey } from './console_sections';
import { SessionCubit } from './cubits/session_cubit';
import { ConsoleRepository } from './data/console_repository';
import type { StaffMe } from './models/staff';
import { SignInPage } from './screens/sign_in_page';
import { SessionContext } from './session_context';
import './console.css';

// Each section is fetched when first opened.
const pages: Record<SectionKey, ReturnType<typeof lazy>> = {
  questions: lazy(() => import('./screens/questions_page')),
  posts: lazy(() => import('./screens/posts_page')),
  mosques: lazy(() => import('./screens/mosques_page')),
  channels: lazy(() => import('./screens/channels_page')),
  staff: lazy(() => import('./screens/staff_page')),
  audit: lazy(() => import('./screens/audit_page')),
};

/**
 * The div carries Ionic's own page class because IonContent fills the page element around it, and
 * these screens are drawn outside any route.
 */
function Centered({ children }: { children: ReactElement | ReactElement[] }): ReactElement {
  return (
    <div className="ion-page">
      <IonContent className="ion-padding">
        <div className="console-centered">{children}</div>
      </IonContent>
    </div>
  );
}

/**
 * Offers only a way out, since retrying with the same account is not what this status calls for.
 * The click drops the promise; Gate replaces this screen when the cubit's state changes.
 */
function Refusal({ session }: { session: SessionCubit }): ReactElement {
  return (
    <Centered>
      <h1 className="console-refusal__title">Рухсат йўқ</h1>
      <p data-testid="console-refusal">
        Бу ҳисобда ходим ҳуқуқи йўқ. Бошқарув панели фақат имомлар ва администраторлар учун.
      </p>
      <IonButton onClick={() => void session.signOut()}>Бошқа ҳисоб билан кириш</IonButton>
    </Centered>
  );
}

/**
 * Uses the router's hooks, so it must stay below BrowserRouter.
 */
function Shell({ me, session }: { me: StaffMe; session: SessionCubit }): ReactElement {
  const sections = sectionsFor(me);
  const navigate = useNavigate();
  const location = useLocation();
  // Where an unmatched address leads. An admin or an imam gets /questions, the first entry for
  // both; the fallback covers a role with no sections.
  const first = sections[0]?.path ?? '/';
  // The split pane and the menu both find the content by the id console-main, so all three places
  // must change together.
  return (
    <IonSplitPane contentId="console-main" when="md">
      <IonMenu contentId="console-main" menuId="console-menu" type="overlay">
        <IonHeader>
          <IonToolbar color="primary">
            <IonTitle>Зарвона</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <IonList lines="none" aria-label="Бўлимлар">
            {sections.map((s) => {
              // The slash keeps a section marked on its inner pages without matching longer names:
              // /posts/12 marks /posts, but /posts-old would not.
              const current = location.pathname === s.path || location.pathname.startsWith(`${s.path}/`);
              // With autoHide on, Ionic hides a toggle while its menu is not active, which would
              // empty the menu when the split pane keeps it open beside the content.
              return (
                <IonMenuToggle key={s.key} autoHide={false}>
                  <IonItem
                    button
                    detail={false}
                    className={current ? 'console-menu__item console-menu__item--current' : 'console-menu__item'}
                    aria-current={current ? 'page' : undefined}
                    onClick={() => navigate(s.path)}
                  >
                    <IonLabel>{s.title}</IonLabel>
                  </IonItem>
                </IonMenuToggle>
              );
            })}
          </IonList>
          <div className="console-menu__me">
            <IonLabel>
              <strong>{me.username}</strong>
              <br />
              <IonNote>{ROLE_NAMES[me.role]}</IonNote>
            </IonLabel>
            <IonButton fill="outline" size="small" onClick={() => void session.signOut()}>
              Чиқиш
            </IonButton>
          </div>
        </IonContent>
      </IonMenu>
      <div className="ion-page" id="console-main">
        <Suspense fallback={<IonSpinner className="console-spinner" />}>
          <Routes>
            {sections.map((s) => {
              // Taken from the module-level table, so the component stays the same between
              // renders; calling lazy here would remount the page and lose its state. Only
              // permitted sections get a route: an imam who types /staff falls through to the
              // redirect below.
              const Page = pages[s.key];
              return <Route key={s.key} path={`${s.path}/*`} element={<Page />} />;
            })}
            <Route path="*" element={<Navigate to={first} replace />} />
          </Routes>
        </Suspense>
      </div>
    </IonSplitPane>
  );
}

/**
 * The switch has no default, so a new session status needs its own case here.
 */
function Gate({ session }: { session: SessionCubit }): ReactElement {
  const state = useCubitState(session);
  switch (state.status) {
    case 'checking':
      return (
        <Centered>
          <IonSpinner />
        </Centered>
      );
    case 'signedOut':
      return <SignInPage session={session} />;
    case 'refused':
      return <Refusal session={session} />;
    case 'failed':
      return (
        <Centered>
          <p>Сервер билан боғланиб бўлмади.</p>
          <IonButton onClick={() => void session.fetchMe()}>Қайта уриниш</IonButton>
        </Centered>
      );
    // The assertions rely on the cubit setting me before or together with this status. Pages below
    // read the staff member from the context.
    case 'ready':
      return (
        <SessionContext.Provider value={state.me!}>
          <Shell me={state.me!} session={session} />
        </SessionContext.Provider>
      );
  }
}

/** The staff console: sign-in, then the sections the signed-in role may use. */
export function ConsoleApp(): ReactElement {
  // The initializer function runs for the first render only; a bare constructor call would build a
  // new cubit each time.
  const [session] = useState(
    () => new SessionCubit(sl.get(ConsoleRepository), sl.get(AuthRepository), sl.get(ZarvonaStorage)),
  );
  // What onSessionEnded returns becomes the effect's cleanup, so the listener lasts as long as the
  // component.
  useEffect(() => {
    void session.fetchMe();
    return sl.get(HttpClient).interceptor.onSessionEnded(() => session.onSessionEnded());
  }, [session]);
  // Because of the basename, section paths are written without /console: /questions is
  // /console/questions in the address bar.
  return (
    <IonApp>
      <BrowserRouter basename="/console">
        <Gate session={session} />
      </BrowserRouter>
    </IonApp>
  );
}
