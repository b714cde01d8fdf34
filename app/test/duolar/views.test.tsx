/*
 * Checks the supplication card in a rendered page and the small calculations of the screens around
 * it. renderCard mounts a PrayView inside the cubit context it needs, and the PrayView tests then
 * query the resulting DOM. The helper tests call their functions directly with boundary values,
 * except for PositionIcon, which is rendered. After each test the page is emptied and the spies on
 * the media element are undone.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PrayCubit } from '../../src/cubits/pray/pray_cubit';
import { initialFontSizes } from '../../src/cubits/pray/pray_state';
import { Pray } from '../../src/models/duolar/pray';
import { DuolarProvider } from '../../src/providers/duolar_provider';
import { DuolarRepository } from '../../src/repositories/duolar_repository';
import { PositionIcon } from '../../src/screens/duolar/components/position_icon';
import { PrayCubitContext } from '../../src/screens/duolar/components/pray_cubit_context';
import { PrayView } from '../../src/screens/duolar/components/pray_view';
import { SIZE_MAX, SIZE_MIN, SIZE_STEP, sliderValueOf } from '../../src/screens/duolar/components/text_editor_button';
import { duolarShareLink, progressOf } from '../../src/screens/duolar/duolar_screen';
import { isNearEnd } from '../../src/screens/duolar/duolar_prayer_screen';
import { PrayTextEnum, prayTextKinds } from '../../src/utils/enums';
import { HttpClient } from '../../src/utils/http_client';
import { freshStorage } from './helpers';

afterEach(() => {
  // Unmounting comes before restoring the spies, so a card still on the page lets go of its player
  // while the stubs are in place.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The tests derive variants by spreading this instance into a new Pray. A spread copies own
 * enumerable properties only, so a field turned into a prototype getter would drop out of the
 * variants.
 */
const full = new Pray({
  id: 7,
  name: 'Ихлос сураси',
  arabicText: 'قُلْ هُوَ ٱللَّهُ أَحَدٌ',
  uzbekText: 'Қул ҳуваллоҳу аҳад',
  description: 'Айтинг: У – Аллоҳ бирдир',
  sourceText: null,
  maxCount: 3,
  audio: null,
});

function renderCard(pray: Pray, viewText: readonly PrayTextEnum[] = prayTextKinds) {
  // The HTTP client and the cubit are given the same storage, and each render gets its own from
  // freshStorage.
  const storage = freshStorage();
  // Nothing here reaches the server; the holder only gives the card its context.
  const cubit = new PrayCubit(
    new DuolarRepository(new DuolarProvider(new HttpClient('http://127.0.0.1:9/api/v1', storage))),
    storage,
  );
  return render(
    <PrayCubitContext.Provider value={cubit}>
      <PrayView pray={pray} viewText={viewText} fontSize={initialFontSizes} onTap={() => {}} onShare={() => {}} />
    </PrayCubitContext.Provider>,
  );
}

/**
 * querySelectorAll returns elements in document order, so comparing this list checks the order of
 * the texts as well as their presence.
 */
const kindsDrawn = (root: HTMLElement) =>
  [...root.querySelectorAll('[data-kind]')].map((el) => el.getAttribute('data-kind'));

describe('PrayView', () => {
  it.each([
    ['every kind', full, prayTextKinds, ['arabic', 'uzbek', 'description']],
    ['no Arabic text although shown', new Pray({ ...full, arabicText: null }), prayTextKinds, ['uzbek', 'description']],
    ['all three kinds hidden', full, [PrayTextEnum.source], []],
    ['only the reading', full, [PrayTextEnum.uzbek], ['uzbek']],
  ])('draws %s', (_case, pray, viewText, drawn) => {
    const { container } = renderCard(pray, viewText);
    expect(kindsDrawn(container)).toEqual(drawn);
    // The name and the bar stay in every case; the source button too, even without a source text.
    expect(container.querySelector('.pray-card__name')?.textContent).toBe('Ихлос сураси');
    expect(container.querySelector('[aria-label="Манба"]')).not.toBeNull();
    expect(container.querySelector('[data-testid="pray-count"]')?.textContent).toBe('3');
  });

  it('draws Arabic right to left with the shared Arabic style at its nominal size', () => {
    const { container } = renderCard(full);
    const arabic = container.querySelector('[data-kind="arabic"]') as HTMLElement;
    expect([arabic.dir, arabic.lang, arabic.style.getPropertyValue('--arabic-size')]).toEqual(['rtl', 'ar', '16px']);
    expect(arabic.classList.contains('arabic-text')).toBe(true);
  });

  it('owns a player only with a recording, and releases it with the card', () => {
    // The DOM used in tests has no real playback, so the media methods are stubbed on the
    // prototype, which covers a player created anywhere in the card. play returns a promise in
    // browsers, hence the resolved value.
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
    expect(renderCard(full).container.querySelector('[aria-label="Тинглаш"]')).toBeNull();
    // Removes the card without a recording, so just one card is mounted for the second half.
    cleanup();

    const { container, unmount } = renderCard(new Pray({ ...full, audio: 'http://127.0.0.1:9/media/ixlos.mp3' }));
    fireEvent.click(container.querySelector('[aria-label="Тинглаш"]')!);
    expect(play).toHaveBeenCalledTimes(1);
    // mock.contexts keeps the "this" of each call, which yields the very element that was played
    // without having to find it in the page.
    const player = play.mock.contexts[0] as HTMLAudioElement;
    expect([player.getAttribute('src'), player.volume]).toEqual(['http://127.0.0.1:9/media/ixlos.mp3', 1]);
    unmount();
    expect(pause.mock.contexts).toContain(player);
    // Pausing alone is not enough here: the card must also take the source off the element, so
    // that it no longer points at the recording.
    expect(player.hasAttribute('src')).toBe(false);
  });
});

describe('supplication screen helpers', () => {
  // The size changes between 100 and 101: up to 100 the number is drawn at 14px, above that at
  // 10px. Zero, negative and null positions draw no number element at all, which the optional
  // chaining below turns into null.
  it.each([
    [150, '10px'],
    [101, '10px'],
    [100, '14px'],
    [1, '14px'],
    [-1, null],
    [0, null],
    [null, null],
  ])('draws position %s with a number of size %s', (position, size) => {
    const { container } = render(<PositionIcon position={position} color="#06C19E" />);
    const number = container.querySelector<HTMLElement>('.position-icon__number');
    expect(number?.style.fontSize ?? null).toBe(size);
    if (number) expect(number.textContent).toBe(String(position));
  });

  // The share is stage / totalStages, so 3 of 4 gives 0.75, and 5 of 4 would be 1.25 but is held
  // at 1. A total of 0 is a case of its own: null before any recitation, a full bar after.
  it.each([
    [0, 0, null],
    [0, 1, 0],
    [3, 4, 0.75],
    [5, 4, 1],
    [2, 0, 1],
  ])('shows %s of %s recitations as %s of the bar', (stage, totalStages, shown) => {
    expect(progressOf({ stage, totalStages })).toBe(shown);
  });

  it.each([
    ['https://zarvona.uz', 5, 'https://zarvona.uz/duolar/5'],
    ['https://zarvona.uz/', null, 'https://zarvona.uz/duolar/0'],
  ])('links %s with id %s as %s', (site, id, link) => {
    expect(duolarShareLink(site, id)).toBe(link);
  });

  // What counts is the height left below the view: 2000 - 1000 - 801 = 199 asks for more, while
  // 800 leaves 200 and does not. A list exactly as high as its view has 0 left and still does not
  // ask.
  it.each([
    [801, 2000, 1000, true],
    [800, 2000, 1000, false],
    [0, 500, 500, false],
  ])('at offset %s of a %s high list in a %s high view, asks for more: %s', (top, height, view, more) => {
    expect(isNearEnd(top, height, view)).toBe(more);
  });
});

describe('the size slider', () => {
  it('puts every whole size where one division up or down gives the next size', () => {
    const off: Array<[number, string, number]> = [];
    // Misses are collected instead of asserted one at a time, so a failure prints each bad size
    // with the check it broke and its slider position.
    for (let size = SIZE_MIN; size <= SIZE_MAX; size++) {
      const at = sliderValueOf(size);
      if (Math.trunc(at) !== size) off.push([size, 'at', at]);
      // A size is the truncated slider position. For size n the position must lie in [n, n + 1),
      // and one step up must land in [n + 1, n + 2). The clamp mirrors the end of the track, and
      // the largest size is skipped because nothing follows it.
      if (size < SIZE_MAX && Math.trunc(Math.min(SIZE_MAX, at + SIZE_STEP)) !== size + 1) off.push([size, 'up', at]);
      if (size > SIZE_MIN && Math.trunc(Math.max(SIZE_MIN, at - SIZE_STEP)) !== size - 1) off.push([size, 'down', at]);
    }
    expect(off).toEqual([]);
  });
});
