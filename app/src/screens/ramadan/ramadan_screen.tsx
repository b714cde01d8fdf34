/*
 * Shows the Ramadan calendar: the times of the day, a countdown, the sayings and a table of the
 * month. The cubit supplies the month once, and a clock ticking each second supplies the present
 * time. That one value goes to both the day's card and the table, so the countdown and the marked
 * row move on without another fetch.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { RamadanCubit } from '../../cubits/ramadan/ramadan_cubit';
import { RamadanStatus } from '../../cubits/ramadan/ramadan_state';
import type { RamadanMonth } from '../../models/ramadan/ramadan_month';
import { useCubitState, useScreenCubit } from '../../utils/cubit';
import { RAMADAN_SAYINGS } from './ramadan_texts';
import '../../shared_views/pictures.css';
import '../../utils/fonts/amiri-400.css';
import './ramadan_screen.css';

/** "hh:mm:ss" of a duration still to run. */
export function remaining(ms: number): string {
  // Part seconds are dropped, and a moment already past gives 00:00:00 instead of negative
  // numbers.
  const total = Math.max(0, Math.floor(ms / 1000));
  // Hours are not wrapped at 24, so a wait of 30 hours reads 30. For 3,725,000 ms the total is
  // 3725 s: 1 hour, 62 % 60 = 2 minutes and 5 seconds, shown as 01:02:05.
  const parts = [Math.floor(total / 3600), Math.floor(total / 60) % 60, total % 60];
  return parts.map((n) => String(n).padStart(2, '0')).join(':');
}

/** The device's calendar day as yyyy-MM-dd. */
function localDay(ms: number): string {
  // The getters of Date read local time; toISOString would give the UTC day, which differs from
  // the local one for some hours around midnight.
  const d = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  // getMonth counts from 0, so March comes as 2 and is written as 03.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * The present time in milliseconds, renewed about once a second; each change renders the calling
 * component again.
 */
function useNow(): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    // Reads the clock anew instead of adding 1000, so late or skipped ticks don't build up an
    // error.
    const timer = setInterval(() => setNow(Date.now()), 1000);
    // Stops the timer when the screen goes away; without it the interval would run on.
    return () => clearInterval(timer);
  }, []);
  return now;
}

/**
 * Needs a month with at least one day, since it reads the first and last entries directly;
 * RamadanScreen checks this before drawing it.
 */
function _Today({ month, now }: { month: RamadanMonth; now: number }): ReactElement {
  const today = month.dayOf(localDay(now));
  const next = month.nextMoment(now);
  // Today's entry comes first, so its times stay up even when the countdown already runs towards
  // another day's moment. Outside the month the day of the next moment is used, and with no moment
  // left the last day, so there are times to print in each case.
  const shown = today ?? next?.day ?? month.days[month.days.length - 1];
  return (
    <section className="ramadan__today" data-testid="ramadan-today">
      <div className="ramadan__today-date">
        {today ? `${shown.islamic} · ${shown.uzbek}` : `Рамазон ${month.days[0].uzbek} куни бошланади`}
      </div>
      <div className="ramadan__times">
        <div>
          <div className="ramadan__time-label">Саҳарлик тугайди</div>
          <div className="ramadan__time-value" data-testid="ramadan-suhoor">
            {shown.suhoor.time}
          </div>
        </div>
        <div>
          <div className="ramadan__time-label">Ифтор</div>
          <div className="ramadan__time-value" data-testid="ramadan-iftar">
            {shown.iftar.time}
          </div>
        </div>
      </div>
      {next ? (
        <div className="ramadan__countdown" data-testid="ramadan-countdown">
          {next.kind === 'suhoor' ? 'Саҳарлик тугашига' : 'Ифторга'} <b>{remaining(next.at - now)}</b> қолди
        </div>
      ) : (
        <div className="ramadan__countdown">Рамазон ойи тугади. Аллоҳ қабул қилсин!</div>
      )}
    </section>
  );
}

/**
 * Fixed texts that depend on neither the month nor the clock. The titles serve as React keys, so
 * they must differ from one another.
 */
function _Sayings(): ReactElement {
  return (
    <>
      {RAMADAN_SAYINGS.map((saying) => (
        <section key={saying.title} className="ramadan__section">
          <h2>{saying.title}</h2>
          <p className="ramadan__arabic" lang="ar" dir="rtl">
            {saying.arabic}
          </p>
          <p className="ramadan__reading">{saying.reading}</p>
          <p className="ramadan__translation">{saying.translation}</p>
          <p className="ramadan__source">{saying.source}</p>
        </section>
      ))}
    </>
  );
}

function _Table({ month, now }: { month: RamadanMonth; now: number }): ReactElement {
  // Compared as a string with day.date, so both must have the same yyyy-MM-dd form. On a day
  // outside the month no row matches and none is marked.
  const today = localDay(now);
  // The date column prints the part of day.uzbek before the first comma, or the whole text when it
  // has none.
  return (
    <section className="ramadan__section">
      <h2>Рамазон {month.hijriYear} тақвими</h2>
      <table className="ramadan__table" data-testid="ramadan-table">
        <thead>
          <tr>
            <th>Кун</th>
            <th>Сана</th>
            <th>Саҳарлик</th>
            <th>Ифтор</th>
          </tr>
        </thead>
        <tbody>
          {month.days.map((day) => (
            <tr
              key={day.date}
              className={day.date === today ? 'ramadan__row--today' : undefined}
              aria-current={day.date === today ? 'date' : undefined}
            >
              <td>
                {day.hijriDay}
                {day.isQadrNight ? <div className="ramadan__qadr">Қадр кечаси</div> : null}
              </td>
              <td>{day.uzbek.split(',')[0]}</td>
              <td>{day.suhoor.time}</td>
              <td>{day.iftar.time}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </section>
  );
}

/** The fifth tab in Ramadan: today's suhoor and iftar, the countdown to the next, the sayings and the month. */
export function RamadanScreen(): ReactElement {
  const cubit = useScreenCubit(() => new RamadanCubit());
  const state = useCubitState(cubit);
  const now = useNow();

  // Loads the month when the screen appears; the retry button calls the same method after a
  // failure.
  useEffect(() => {
    void cubit.fetchRamadan();
  }, [cubit]);

  // A month with days is checked before the error status, so a calendar already loaded stays on
  // screen even if a later fetch fails. The error text and its retry button appear when there are
  // no days to show.
  const month = state.month;
  return (
    <div className="ramadan" data-testid="ramadan-screen">
      <header className="ramadan__bar picture-appbar">
        <h1>Рамазон</h1>
      </header>
      {month && month.days.length > 0 ? (
        <>
          <_Today month={month} now={now} />
          <_Sayings />
          <_Table month={month} now={now} />
        </>
      ) : state.status === RamadanStatus.error ? (
        <div className="ramadan__message">
          <p>Рамазон тақвимини юклаб бўлмади. Интернетни текширинг.</p>
          <button type="button" className="ramadan__retry" onClick={() => void cubit.fetchRamadan()}>
            Қайта уриниш
          </button>
        </div>
      ) : (
        <div className="ramadan__message">Юкланмоқда…</div>
      )}
    </div>
  );
}
