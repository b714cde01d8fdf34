/*
 * Creates the app-wide cubits and the `Env` on demand and hands them to components through two
 * React contexts. AppCubitProviders puts one AppCubits and one LazyEnv into context, and the hooks
 * below read them from there. Nothing is built until a hook or getter first asks for it, and later
 * reads get the same instance. The hooks work only under the provider and throw elsewhere.
 */
import { createContext, useCallback, useContext, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Env } from '../utils/env';
import { DuolarCubit } from './duolar/duolar_cubit';
import { NamozCubit } from './namoz/namoz_cubit';
import { NamozMonthCubit } from './namoz_month/namoz_month_cubit';
import { NavigationBarCubit } from './navbar/navigation_bar_cubit';
import { ProfileCubit } from './profile/profile_cubit';
import { ProphetsCubit } from './prophets/prophets_cubit';
import { SettingsCubit } from './settings/settings_cubit';
import { TasbehCubit } from './tasbeh/tasbeh_cubit';

export interface AppCubitFactories {
  profile: () => ProfileCubit;
  settings: () => SettingsCubit;
  navigationBar: () => NavigationBarCubit;
  namoz: () => NamozCubit;
  prophets: () => ProphetsCubit;
  duolar: () => DuolarCubit;
  tasbeh: () => TasbehCubit;
  /** The next days' prayer times kept for offline use; tests that do not need it may leave it out. */
  namozMonth?: () => NamozMonthCubit;
}

const defaultFactories: AppCubitFactories = {
  profile: () => new ProfileCubit(),
  settings: () => new SettingsCubit(),
  navigationBar: () => new NavigationBarCubit(),
  namoz: () => new NamozCubit(),
  prophets: () => new ProphetsCubit(),
  duolar: () => new DuolarCubit(),
  tasbeh: () => new TasbehCubit(),
  namozMonth: () => new NamozMonthCubit(),
};

type Key = keyof AppCubitFactories;

/** The seven app-wide state holders; each is created on its first lookup and kept for the whole run. */
export class AppCubits {
  private readonly created = new Map<Key, unknown>();

  constructor(private readonly factories: AppCubitFactories = defaultFactories) {}

  /**
   * Runs the factory on the first request for a key and answers from the map afterwards. A factory
   * that throws stores nothing, so the next lookup tries again.
   */
  private lookup<K extends Key>(key: K): ReturnType<NonNullable<AppCubitFactories[K]>> {
    if (!this.created.has(key)) {
      // Only `namozMonth` may be missing from the given factories; the default one then fills in.
      // The defaults define each key, which is why the `!` below holds.
      const factory = this.factories[key] ?? defaultFactories[key];
      this.created.set(key, factory!());
    }
    return this.created.get(key) as ReturnType<NonNullable<AppCubitFactories[K]>>;
  }

  /**
   * Asks without creating, unlike the getters below, which build the cubit when it is read.
   */
  isCreated(key: Key): boolean {
    return this.created.has(key);
  }

  get profile(): ProfileCubit {
    return this.lookup('profile');
  }
  get settings(): SettingsCubit {
    return this.lookup('settings');
  }
  get navigationBar(): NavigationBarCubit {
    return this.lookup('navigationBar');
  }
  get namoz(): NamozCubit {
    return this.lookup('namoz');
  }
  get prophets(): ProphetsCubit {
    return this.lookup('prophets');
  }
  get duolar(): DuolarCubit {
    return this.lookup('duolar');
  }
  get tasbeh(): TasbehCubit {
    return this.lookup('tasbeh');
  }
  get namozMonth(): NamozMonthCubit {
    return this.lookup('namozMonth');
  }
}

/** Created on first lookup; creating it sets the site address. */
class LazyEnv {
  private env: Env | null = null;

  get value(): Env {
    if (!this.env) {
      this.env = new Env();
      this.env.setEnv();
    }
    return this.env;
  }
}

const AppCubitsContext = createContext<AppCubits | null>(null);
const EnvContext = createContext<LazyEnv | null>(null);

/** The app-wide state holders around the `Env` holder around the app. */
export function AppCubitProviders({ children, cubits }: { children?: ReactNode; cubits?: AppCubits }): ReactNode {
  // The initializer counts only on mount, so a different `cubits` prop on a later render is
  // ignored. The context value therefore keeps its identity across renders.
  const [holders] = useState(() => cubits ?? new AppCubits());
  const [env] = useState(() => new LazyEnv());
  return (
    <AppCubitsContext.Provider value={holders}>
      <EnvContext.Provider value={env}>{children}</EnvContext.Provider>
    </AppCubitsContext.Provider>
  );
}

/**
 * The context default is null, so a component outside the provider fails here with a clear message
 * instead of later on a missing cubit.
 */
export function useAppCubits(): AppCubits {
  const cubits = useContext(AppCubitsContext);
  if (!cubits) throw new Error('App-wide state holders are read outside AppCubitProviders');
  return cubits;
}

/**
 * These hooks return the cubit itself and do not subscribe to it, so a component using only them
 * is not redrawn when the cubit emits.
 */
export const useProfileCubit = (): ProfileCubit => useAppCubits().profile;
export const useSettingsCubit = (): SettingsCubit => useAppCubits().settings;
export const useNavigationBarCubit = (): NavigationBarCubit => useAppCubits().navigationBar;
export const useNamozCubit = (): NamozCubit => useAppCubits().namoz;
export const useProphetsCubit = (): ProphetsCubit => useAppCubits().prophets;
export const useDuolarCubit = (): DuolarCubit => useAppCubits().duolar;
export const useTasbehCubit = (): TasbehCubit => useAppCubits().tasbeh;
export const useNamozMonthCubit = (): NamozMonthCubit => useAppCubits().namozMonth;

export function useEnv(): Env {
  const env = useContext(EnvContext);
  if (!env) throw new Error('Env is read outside AppCubitProviders');
  return env.value;
}

/** The web site base URL for share links; redraws when `Env` changes. */
export function useSiteUrl(): string {
  const env = useEnv();
  // Both callbacks keep their identity while `env` is the same; a new `subscribe` function on each
  // render would make React unsubscribe and subscribe again each time.
  const subscribe = useCallback((notify: () => void) => env.subscribe(notify), [env]);
  const get = useCallback(() => env.resolvedSiteUrl, [env]);
  // The same getter serves as the server snapshot. React compares snapshots with `Object.is`, so a
  // notification that leaves the URL string equal causes no redraw.
  return useSyncExternalStore(subscribe, get, get);
}
