/*
 * Renders the day's prayer rows, a countdown and the last fetch time from the month state that a
 * cubit holds. A one-second interval moves the clock value, and each render looks up today and the
 * next prayer from that same state and clock, so list, highlight and countdown agree. Without an
 * entry for today a short notice replaces the list, still with the fetch time if there is one.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { localDate, NamozMonthCubit, nextPrayerOf, todayOf } from '../cubits/namoz_month/namoz_month_cubit';
import { printDuration } from '../screens/namoz/components/print_duration';
import { useCubitState } from '../utils/cubit';

export const TODAY_TIMES_TITLE = 'Бугунги намоз вақтлари';
export const NEXT_PRAYER_LABEL = 'Кейинги намоз';
export const UPDATED_LABEL = 'Охирги янгиланиш';
export const NO_KEPT_TIMES = 'Бугунги намоз вақтлари қурилмада сақланмаган.';

const pad = (n: number) => String(n).padStart(2, '0');

/** dd.MM.yyyy, HH:mm on the device's clock. */
export function formatUpdatedAt(at: Date): string {
  // getMonth counts from zero, hence the added one: 5 March 2024 at 07:04 gives 05.03.2024, 07:04.
  return `${pad(at.getDate())}.${pad(at.getMonth() + 1)}.${at.getFullYear()}, ${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

/**
 * Today's six times from the table kept on the device, the countdown to the next prayer and when the table
 * was fetched: what the offline page can still tell without a network.
 */
export function OfflineTimes({ month }: { month: NamozMonthCubit }): ReactElement {
  const state = useCubitState(month);
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    // The tick renders again even when the cubit's state stays the same, which is what keeps the
    // countdown running.
    const timer = setInterval(() => setNow(new Date()), 1000);
    return () => clearInterval(timer);
  }, []);

  const today = todayOf(state.month, now);
  const next = nextPrayerOf(state.month, now);
  const updated = state.fetchedAt ? (
    <p className="offline-times__updated" data-testid="offline-updated">
      {UPDATED_LABEL}: {formatUpdatedAt(state.fetchedAt)}
    </p>
  ) : null;
  if (!today) {
    return (
      <section className="offline-times offline-times--empty" aria-label={TODAY_TIMES_TITLE}>
        <p className="offline-times__empty">{NO_KEPT_TIMES}</p>
        {updated}
      </section>
    );
  }
  // A next prayer on another date highlights no row, though the countdown below still uses it.
  // Rows are matched by object identity, so the highlight needs both lookups to hand out the same
  // prayer object.
  const nextToday = next !== null && localDate(next.commonDateTime!.toDate()) === today.date ? next : null;
  return (
    <section className="offline-times" aria-label={TODAY_TIMES_TITLE}>
      <h2 className="offline-times__title">{TODAY_TIMES_TITLE}</h2>
      {today.uzbek ? <p className="offline-times__date">{today.uzbek}</p> : null}
      <ul className="offline-times__list">
        {today.prayerTimes.map((p) => (
          <li
            key={p.name ?? p.time}
            className={p === nextToday ? 'offline-times__row offline-times__row--next' : 'offline-times__row'}
          >
            <span>{p.name}</span>
            <span>{p.time}</span>
          </li>
        ))}
      </ul>
      {next ? (
        <p className="offline-times__next" data-testid="offline-countdown">
          {NEXT_PRAYER_LABEL}: {next.name}{' '}
          <span className="offline-times__countdown">
            {printDuration(next.commonDateTime!.epochMs - now.getTime()).text}
          </span>
        </p>
      ) : null}
      {updated}
    </section>
  );
}
