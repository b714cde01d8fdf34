/*
 * Covers the debouncer and the date, text and link helpers. The debouncer runs on fake timers, so
 * seconds pass without waiting, and openUrl receives its opener as an argument, so no real page is
 * opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Debouncer } from '../../src/utils/debouncer';
import { Helper } from '../../src/utils/helper';

describe('Debouncer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('of three calls 300 ms apart runs only the third, 1000 ms after it', () => {
    const debouncer = new Debouncer(1000);
    const ran: string[] = [];
    debouncer.run(() => ran.push('first'));
    vi.advanceTimersByTime(300);
    debouncer.run(() => ran.push('second'));
    vi.advanceTimersByTime(300);
    debouncer.run(() => ran.push('third'));
    // The third call came at 600 ms and is due at 1600, so this stops at 1599, one millisecond
    // short.
    vi.advanceTimersByTime(999);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['third']);
    vi.advanceTimersByTime(5000);
    expect(ran).toEqual(['third']);
  });

  it('cancel drops the pending action', () => {
    const debouncer = new Debouncer(1000);
    const ran: string[] = [];
    debouncer.run(() => ran.push('search'));
    debouncer.cancel();
    vi.advanceTimersByTime(2000);
    expect(ran).toEqual([]);
  });
});

describe('Helper.formatDate', () => {
  // The hour runs on a twelve-hour clock with no AM or PM mark: 14:05 gives 02:05, and both 00:30
  // and 12:30 give 12:30. Months count from 0, so 2 is March.
  it.each([
    [new Date(2023, 2, 3, 14, 5), '03 Mar 2023 02:05'],
    [new Date(2024, 0, 15, 0, 30), '15 Jan 2024 12:30'],
    [new Date(2024, 11, 31, 12, 30), '31 Dec 2024 12:30'],
    [new Date(2024, 5, 9, 9, 7), '09 Jun 2024 09:07'],
  ])('%s gives %s', (date, text) => {
    expect(Helper.formatDate(date)).toBe(text);
  });
});

describe('Helper.prepareHtmlText', () => {
  // Each newline becomes its own break tag, also when doubled or at the end.
  it.each([
    ['бир қатор', 'бир қатор'],
    ['бир\nикки', 'бир<br>икки'],
    ['бир\n\nикки\n', 'бир<br><br>икки<br>'],
  ])('%j gives %j', (text, html) => {
    expect(Helper.prepareHtmlText(text)).toBe(html);
  });
});

describe('Helper.openUrl', () => {
  it('hands the address to the opener', async () => {
    const opened: string[] = [];
    await Helper.openUrl('https://example.org/a?b=1', async (url) => void opened.push(url));
    expect(opened).toEqual(['https://example.org/a?b=1']);
  });

  it('fails with "Could not launch" when the platform cannot open it', async () => {
    // The opener's own message, 'refused', gives way to one that names the address.
    await expect(
      Helper.openUrl('https://example.org/x', async () => {
        throw new Error('refused');
      }),
    ).rejects.toThrow('Could not launch https://example.org/x');
  });
});
