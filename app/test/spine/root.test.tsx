/*
 * Checks how the app's root creates its state holders and starts their loads. Recording subclasses
 * write their creation and their load calls to a shared log instead of fetching, and
 * recordingCubits hands them to AppCubits as factories. Rendering ZarvonaApp inside
 * AppCubitProviders then fills the log, whose order the tests compare. The service locator must be
 * set up before any holder is created, so it is rebuilt before each test.
 */
import { act, cleanup, render, renderHook } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SITE_URL } from '../../src/config';
import { DuolarCubit } from '../../src/cubits/duolar/duolar_cubit';
import { NamozCubit } from '../../src/cubits/namoz/namoz_cubit';
import { NavigationBarCubit } from '../../src/cubits/navbar/navigation_bar_cubit';
import { ProfileCubit } from '../../src/cubits/profile/profile_cubit';
import { ProphetsCubit } from '../../src/cubits/prophets/prophets_cubit';
import {
  AppCubitProviders,
  AppCubits,
  useEnv,
  useProfileCubit,
  useSiteUrl,
  useTasbehCubit,
} from '../../src/cubits/providers';
import { SettingsCubit } from '../../src/cubits/settings/settings_cubit';
import { TasbehCubit } from '../../src/cubits/tasbeh/tasbeh_cubit';
import { sl, setupServiceLocator } from '../../src/utils/service_locator';
import { ZarvonaApp } from '../../src/zarvona_app';

/**
 * Replaced by a new array before each test. The classes look the variable up when they push, so
 * they write to the current one.
 */
let log: string[] = [];

class RecordingProfileCubit extends ProfileCubit {
  constructor() {
    super();
    log.push('create profile');
  }
  /**
   * Replaces the real load, so the log shows the call while no request goes out.
   */
  override async getProfile(): Promise<void> {
    log.push('getProfile');
  }
}
class RecordingSettingsCubit extends SettingsCubit {
  constructor() {
    super();
    log.push('create settings');
  }
  override async getSettings(): Promise<void> {
    log.push('getSettings');
  }
}
class RecordingNamozCubit extends NamozCubit {
  constructor() {
    super();
    log.push('create namoz');
  }
  override async fetchCommonPrays(): Promise<void> {
    log.push('fetchCommonPrays');
  }
}
class RecordingProphetsCubit extends ProphetsCubit {
  constructor() {
    super();
    log.push('create prophets');
  }
  override async fetchProphets(): Promise<void> {
    log.push('fetchProphets');
  }
}

/**
 * Passes functions rather than finished objects, so a holder is created only when something asks
 * for it. The ones without a recording class are left out of the log.
 */
function recordingCubits(): AppCubits {
  return new AppCubits({
    profile: () => new RecordingProfileCubit(),
    settings: () => new RecordingSettingsCubit(),
    navigationBar: () => new NavigationBarCubit(),
    namoz: () => new RecordingNamozCubit(),
    prophets: () => new RecordingProphetsCubit(),
    duolar: () => new DuolarCubit(),
    tasbeh: () => new TasbehCubit(),
  });
}

beforeEach(() => {
  log = [];
  // Clears earlier registrations first, so that a test cannot pick up services from the one
  // before.
  sl.reset();
  setupServiceLocator({ apiBaseUrl: 'http://127.0.0.1:9/api/v1' });
});

afterEach(() => {
  // Components are unmounted while the services they may use are still registered.
  cleanup();
  sl.reset();
});

describe('root', () => {
  it('creates the four start-up state holders in order and starts each load once', async () => {
    const cubits = recordingCubits();
    render(
      <StrictMode>
        <AppCubitProviders cubits={cubits}>
          <ZarvonaApp />
        </AppCubitProviders>
      </StrictMode>,
    );
    // Lets effects and promises finish before the log is read.
    await act(async () => {});
    // All four holders exist before the first load starts. StrictMode runs effects twice in
    // development, so a single entry for each load shows that the second run does not load again.
    expect(log).toEqual([
      'create profile',
      'create settings',
      'create namoz',
      'create prophets',
      'getProfile',
      'getSettings',
      'fetchCommonPrays',
      'fetchProphets',
    ]);
    expect(cubits.isCreated('duolar')).toBe(false);
    expect(cubits.isCreated('tasbeh')).toBe(false);
  });

  it('starts the loads once for the same holders, however often the root is drawn anew', async () => {
    const cubits = recordingCubits();
    // A different key makes React discard the old ZarvonaApp and mount a new one, while the
    // holders stay the same.
    const tree = (key: string) => (
      <AppCubitProviders cubits={cubits}>
        <ZarvonaApp key={key} />
      </AppCubitProviders>
    );
    const { rerender } = render(tree('a'));
    await act(async () => {});
    rerender(tree('b'));
    await act(async () => {});
    // The mark that loading has started must therefore outlive the component; kept inside it, the
    // change from "a" to "b" would load a second time.
    expect(log.filter((line) => line === 'getProfile')).toHaveLength(1);
  });
});

describe('app-wide providers', () => {
  it('create a state holder on its first lookup and keep it', () => {
    const cubits = new AppCubits();
    const wrapper = ({ children }: { children?: ReactNode }) => (
      <AppCubitProviders cubits={cubits}>{children}</AppCubitProviders>
    );
    const { result, rerender } = renderHook(() => useTasbehCubit(), { wrapper });
    const first = result.current;
    rerender();
    expect(result.current).toBe(first);
    expect(first).toBeInstanceOf(TasbehCubit);
    expect(first.state).toMatchObject({ counter: 0, limit: 33, loading: true, jami: 0, tasbehSound: 'sound' });
    // Looking up one holder must not create the others.
    expect(cubits.isCreated('profile')).toBe(false);
  });

  it('give the site address through Env, set on creation', () => {
    // No cubits are passed here, so the providers have to work with their own.
    const wrapper = ({ children }: { children?: ReactNode }) => <AppCubitProviders>{children}</AppCubitProviders>;
    const { result } = renderHook(() => ({ env: useEnv(), url: useSiteUrl() }), { wrapper });
    expect(result.current.env.siteUrl).toBe(SITE_URL);
    expect(result.current.url).toBe(SITE_URL);
  });

  it('refuse lookups outside the providers', () => {
    const quiet = console.error;
    // React may log the error thrown while rendering; the console is put back even if the check
    // fails.
    console.error = () => {};
    try {
      expect(() => renderHook(() => useProfileCubit())).toThrow(/outside AppCubitProviders/);
    } finally {
      console.error = quiet;
    }
  });
});
