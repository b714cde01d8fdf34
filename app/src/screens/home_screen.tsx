import { IonPage } from '@ionic/react';
import { Suspense, useEffect, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import {
  useNamozCubit,
  useNamozMonthCubit,
  useNavigationBarCubit,
  useProfileCubit,
  useProphetsCubit,
  useSettingsCubit,
} from '../cubits/providers';
import { DeeplinkService } from '../services/deeplink_service';
import { sl } from '../utils/service_locator';
import { afterStart, startSettled } from '../platform/idle';
import { ConnectionError } from '../shared_views/connection_error';
import { useUpdateCheck } from '../shared_views/update_mixin';
import { QuestionCubit } from '../cubits/question/question_cubit';
import { NamozStateStatus, type NamozState } from '../cubits/namoz/namoz_state';
import { useCubitListener, useCubitState, useScreenCubit } from '../utils/cubit';
import { Pages, pagesInOrder } from '../utils/enums';
import { HomeTabBar } from './home/home_tab_bar';
import { usePrayerAlerts } from './namoz/components/use_prayer_alerts';
import { setHomeSystemBars } from './home/system_bars';
import { RAMADAN_TAB_INDEX, getBottomNavigationBar } from './home/tab_items';
import { loadable } from '../utils/loadable';
import './home/home_screen.css';

// Each tab page's code loads when the tab is first shown, or earlier when the device is idle. The general page,
// the one home opens on, is fetched as soon as the app starts (`preloadHomeScreen`).
const generalTab = loadable(() => import('./general/general_screen').then((m) => m.GeneralScreen));
const questionsTab = loadable(() => import('./question/questions_screen').then((m) => m.QuestionsScreen));
const namozTab = loadable(() => import('./namoz/namoz_screen').then((m) => m.NamozScreen));
const profileTab = loadable(() => import('./profile/nav_profile_screen').then((m) => m.NavProfileScreen));
const ramadanTab = loadable(() => import('./ramadan/ramadan_screen').then((m) => m.RamadanScreen));
const GeneralScreen = generalTab.Component;
const QuestionsScreen = questionsTab.Component;
const NamozScreen = namozTab.Component;
const NavProfileScreen = profileTab.Component;
const RamadanScreen = ramadanTab.Component;

function timesSettled(state: NamozState): boolean {
  return state.stateStatus === NamozStateStatus.loaded || state.stateStatus === NamozStateStatus.error;
}

/** Fetches the code of the page home opens on; the route table waits for it before home is shown. */
export function preloadHomeScreen(): Promise<unknown> {
  return generalTab.load();
}

function _PageSlot({ shown, built, children }: { shown: boolean; built: boolean; children?: ReactNode }): ReactElement {
  // Hidden slots stay laid out (scroll positions and inputs survive) but are neither painted nor hit.
  return (
    <div className={shown ? 'home-slot' : 'home-slot home-slot--offstage'} aria-hidden={shown ? undefined : true}>
      {built ? <Suspense fallback={null}>{children}</Suspense> : null}
    </div>
  );
}

/** The signed-in user's screen: four tab pages (five in Ramadan) kept alive under the tab bar. */
export function HomeScreen(): ReactElement {
  const navigationBar = useNavigationBarCubit();
  const profile = useProfileCubit();
  const namoz = useNamozCubit();
  const namozMonth = useNamozMonthCubit();
  const prophets = useProphetsCubit();
  const settings = useSettingsCubit();
  const navState = useCubitState(navigationBar);
  // The questions tab's holder lives as long as the home screen; its answer screens share it.
  const questionCubit = useScreenCubit(() => new QuestionCubit());
  // The Ramadan item is not one of the navigation pages: its page shows until another tab is chosen.
  const [ramadanSelected, setRamadanSelected] = useState(false);

  useUpdateCheck();
  usePrayerAlerts(navigationBar, namozMonth);

  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    // Not awaited: a failure of any of them goes to the app-wide error guard.
    void profile.fetchHeader();
    // Right after start the root's load serves the home screen too.
    void namoz.fetchCommonPraysUnlessFresh();
    void sl.get(DeeplinkService).initDeeplink();
    void setHomeSystemBars();
  }, [profile, namoz]);

  // The other tabs' code, fetched once the start has settled, so a first tap on a tab finds it ready.
  useEffect(
    () =>
      afterStart(() => {
        for (const tab of [namozTab, profileTab, questionsTab, ramadanTab]) void tab.load().catch(() => undefined);
      }),
    [],
  );

  // The start has settled once the prayer times are shown, or their load has failed.
  useEffect(() => {
    if (timesSettled(namoz.state)) startSettled();
  }, [namoz]);
  useCubitListener(namoz, (next) => {
    if (timesSettled(next)) startSettled();
  });

  useCubitListener(navigationBar, (state) => {
    setRamadanSelected(false);
    if (state.navIndex === Pages.namoz) void namoz.fetchCommonPrays({ disableLoading: true });
  });

  // Read on every build: the settings' arrival alone does not redraw the bar.
  const items = getBottomNavigationBar(settings.isActiveRamadan);
  const fifthShown = ramadanSelected && items.length > RAMADAN_TAB_INDEX;
  const selected = fifthShown ? RAMADAN_TAB_INDEX : pagesInOrder.indexOf(navState.navIndex);
  // A tab is built when it is first shown and kept from then on; the start builds only the one in view.
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([selected]));
  if (!built.has(selected)) setBuilt(new Set([...built, selected]));
  const slot = (index: number) => ({ shown: selected === index, built: built.has(index) || selected === index });

  const onItemTapped = (index: number) => {
    if (index === RAMADAN_TAB_INDEX) {
      setRamadanSelected(true);
      return;
    }
    navigationBar.changeNavBar(index);
  };

  const onReconnect = () => {
    void namoz.fetchCommonPrays();
    void profile.getProfile();
    void prophets.fetchProphets();
  };

  // Made once: switching tabs must not rebuild the pages from scratch.
  const general = useMemo(() => <GeneralScreen />, []);
  const questions = useMemo(() => <QuestionsScreen cubit={questionCubit} />, [questionCubit]);
  const namozPage = useMemo(() => <NamozScreen />, []);

  return (
    <IonPage className="home-screen">
      <ConnectionError onRetry={onReconnect} month={namozMonth}>
        <div className="home-screen__layout">
          <div className="home-screen__body">
            <_PageSlot {...slot(0)}>{general}</_PageSlot>
            <_PageSlot {...slot(1)}>{questions}</_PageSlot>
            <_PageSlot {...slot(2)}>{namozPage}</_PageSlot>
            <_PageSlot {...slot(3)}>
              <NavProfileScreen page={navState.profilePage} />
            </_PageSlot>
            <_PageSlot {...slot(RAMADAN_TAB_INDEX)}>
              <RamadanScreen />
            </_PageSlot>
          </div>
          <HomeTabBar
            items={items}
            selected={selected}
            onTap={onItemTapped}
            onNamazDoubleTap={() => void profile.changeEnv()}
          />
        </div>
      </ConnectionError>
    </IonPage>
  );
}
