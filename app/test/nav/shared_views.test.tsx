/*
 * Renders the shared buttons, app bar and top banner in a DOM and checks them through what a user
 * can see or press. The back controls need an `AppRouter` in context, so `withRouter` first builds
 * one with a second screen on its stack, and the results are read from `stack` or `current`. The
 * banner is driven from outside the component tree: `showTopBanner` feeds whichever
 * `TopBannerHost` is mounted. Its phases run on timers, so those tests use a fake clock and wrap
 * each step in `act`.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRouter } from '../../src/router/app_router';
import { TasbehScreen } from '../../src/router/routes';
import { CAppBar } from '../../src/shared_views/c_app_bar';
import { AppRouterContext } from '../../src/router/router_hooks';
import { HistoryDriver } from './history_driver';
import { SubmitButton } from '../../src/shared_views/submit_button';
import { TopBannerHost, clearTopBanner, showTopBanner } from '../../src/shared_views/top_banner';
import { ZarvonaBackButton } from '../../src/shared_views/zarvona_back_button';

afterEach(() => {
  cleanup();
  // Banners are raised through module functions rather than props, so unmounting the tree does not
  // take one back; clearing keeps it out of the next test.
  act(() => clearTopBanner());
});

describe('SubmitButton', () => {
  it('is half the screen wide unless given a width', () => {
    render(
      <>
        <SubmitButton onClick={() => {}} label="Сақлаш" />
        <SubmitButton onClick={() => {}} label="Ўчириш" width={120} />
      </>,
    );
    expect((screen.getByText('Сақлаш').closest('button') as HTMLElement).style.width).toBe('50vw');
    expect((screen.getByText('Ўчириш').closest('button') as HTMLElement).style.width).toBe('120px');
  });

  // Rows are in order of precedence. The second gives both a label and children, and the exact
  // text match shows that the children replace the label rather than join it.
  it.each([
    [{ busy: true, label: 'Сақлаш', children: <b>ичи</b> }, 'ring'],
    [{ busy: false, label: 'Сақлаш', children: <b>ичи</b> }, 'ичи'],
    [{ busy: false, label: 'Сақлаш' }, 'Сақлаш'],
  ])('shows the ring while busy, else its own content, else the label (%#)', (props, shown) => {
    render(<SubmitButton onClick={() => {}} {...props} />);
    const button = screen.getByRole('button');
    if (shown === 'ring') expect(button.querySelector('.busy-ring')).not.toBeNull();
    else expect(button.textContent).toBe(shown);
  });

  // Busy changes the look only. A disabled button would swallow the click, so a caller that must
  // not run twice has to hold back the second call itself.
  it('runs its action also while busy', () => {
    const onClick = vi.fn();
    render(<SubmitButton onClick={onClick} busy />);
    fireEvent.click(screen.getByRole('button'));
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});

describe('back controls', () => {
  async function withRouter(ui: React.ReactElement) {
    const router = new AppRouter({ pathname: '/home-screen', search: '', href: 'http://app.test/home-screen' });
    // Constructed for its effect on the router alone, as no reference is kept.
    new HistoryDriver(router, '/home-screen');
    router.push(TasbehScreen);
    // Navigation finishes asynchronously. Rendering before it settles could give the back button a
    // stack with nothing to close.
    await router.settled();
    render(<AppRouterContext.Provider value={router}>{ui}</AppRouterContext.Provider>);
    return router;
  }

  it('ZarvonaBackButton closes the screen', async () => {
    const router = await withRouter(<ZarvonaBackButton />);
    fireEvent.click(screen.getByRole('button', { name: 'Орқага' }));
    await router.settled();
    expect(router.stack.map((r) => r.name)).toEqual(['HomeScreen']);
  });

  it('CAppBar runs its own back action instead of closing when given one', async () => {
    const onBack = vi.fn();
    const router = await withRouter(<CAppBar title="Тасбеҳ" onBack={onBack} actions={<span>⚙</span>} />);
    fireEvent.click(screen.getByRole('button', { name: 'Орқага' }));
    // Waiting here gives an unwanted close time to happen, so the check on `current` means
    // something.
    await router.settled();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(router.current.name).toBe('TasbehScreen');
    expect(screen.getByText('⚙')).toBeTruthy();
  });
});

describe('top banner', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const banner = () => document.querySelector('.top-banner') as HTMLElement | null;

  it('comes in for 1.2 s, stays 3 s, leaves over 0.55 s', () => {
    render(<TopBannerHost />);
    act(() => showTopBanner({ kind: 'error', message: 'Хатолик' }));
    expect(banner()?.dataset.phase).toBe('entering');
    expect(banner()?.style.backgroundColor).toBe('rgb(255, 82, 82)');
    // `void` drops the value that `advanceTimersByTime` returns, so the callback gives `act`
    // nothing.
    act(() => void vi.advanceTimersByTime(1200));
    expect(banner()?.dataset.phase).toBe('shown');
    // The phase ends are tested from both sides: 2999 ms is still shown and 1 ms more is leaving,
    // then 549 ms is still present and 1 ms more is gone. The whole life is 1200 + 3000 + 550 =
    // 4750 ms.
    act(() => void vi.advanceTimersByTime(2999));
    expect(banner()?.dataset.phase).toBe('shown');
    act(() => void vi.advanceTimersByTime(1));
    expect(banner()?.dataset.phase).toBe('leaving');
    act(() => void vi.advanceTimersByTime(549));
    expect(banner()).not.toBeNull();
    act(() => void vi.advanceTimersByTime(1));
    expect(banner()).toBeNull();
  });

  it('takes another entrance length when asked', () => {
    render(<TopBannerHost />);
    act(() => showTopBanner({ kind: 'notice', message: 'Эслатма', entranceMs: 300 }));
    act(() => void vi.advanceTimersByTime(300));
    expect(banner()?.dataset.phase).toBe('shown');
  });

  it('a new banner replaces the one on screen', () => {
    render(<TopBannerHost />);
    act(() => showTopBanner({ kind: 'error', message: 'Биринчи' }));
    act(() => showTopBanner({ kind: 'success', message: 'Иккинчи' }));
    expect(document.querySelectorAll('.top-banner')).toHaveLength(1);
    expect(banner()?.textContent).toBe('Иккинчи');
    expect(banner()?.style.backgroundColor).toBe('rgb(0, 230, 118)');
  });

  it.each([
    ['a tap', (el: HTMLElement) => fireEvent.click(el)],
    [
      'an upward swipe',
      (el: HTMLElement) => {
        fireEvent.pointerDown(el, { clientY: 100 });
        // 40 pixels up with no pointer release, so the move itself has to dismiss the banner.
        fireEvent.pointerMove(el, { clientY: 60 });
      },
    ],
  ])('%s dismisses it', (_how, gesture) => {
    render(<TopBannerHost />);
    act(() => showTopBanner({ kind: 'success', message: 'Сақланди', backgroundColor: '#06C19E' }));
    expect(banner()?.style.backgroundColor).toBe('rgb(6, 193, 158)');
    // No time has passed since the banner was shown, so a gesture cuts the entrance short and goes
    // straight to leaving.
    act(() => gesture(banner()!));
    expect(banner()?.dataset.phase).toBe('leaving');
    act(() => void vi.advanceTimersByTime(550));
    expect(banner()).toBeNull();
  });
});
