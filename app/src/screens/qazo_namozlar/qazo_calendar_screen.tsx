/*
 * Collects a first and a last day and sends them to the namoz cubit. The year strip moves the
 * focused day, which moves the calendar; the calendar reports taps, which fill the two fields; the
 * save button appears once both are filled. All of this shares one picks object, updated through
 * functions of the previous value so that changes in quick succession build on each other.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useState, type ReactElement } from 'react';
import { useNamozCubit } from '../../cubits/providers';
import { pictureSet } from '../../shared_views/assets';
import { CAppBar } from '../../shared_views/c_app_bar';
import { showTopBanner, type TopBannerOptions } from '../../shared_views/top_banner';
import { useAppRouter } from '../../router/router_hooks';
import { inYear, reportedDay, startOfDay, type RangeReport } from './calendar_rules';
import { MonthCalendar } from './components/month_calendar';
import { RangeSelection } from './components/range_selection';
import './qazo_namozlar.css';
import './qazo_calendar.css';

/**
 * Counts the current year too, so the oldest chip is 49 years back.
 */
const YEARS_SHOWN = 50;

/** The server's count of newly added days, in words: days already in the ledger are not added twice. */
export function rangeAddedBanner(newDays: number | null): TopBannerOptions {
  // Null means the request failed and is kept apart from 0, which is a successful answer with
  // nothing new; a plain falsy test would mix them up.
  if (newDays === null) return { kind: 'error', message: 'Кунларни қўшиб бўлмади. Қайта уриниб кўринг' };
  if (newDays === 0) return { kind: 'notice', message: 'Бу кунлар аввал қўшилган: янги кун қўшилмади' };
  return { kind: 'success', message: `${newDays} кунлик қазо намозлар қўшилди` };
}

interface CalendarPicks {
  firstDay: Date | null;
  lastDay: Date | null;
  /**
   * True sends the next lone day to firstDay, false to lastDay.
   */
  firstActive: boolean;
  focusedDay: Date;
}

function YearStrip({ focusedDay, onYear }: { focusedDay: Date; onYear: (year: number) => void }): ReactElement {
  const currentYear = new Date().getFullYear();
  // Newest first in a reversed row: the current year sits at the right end, where the strip opens.
  const years = Array.from({ length: YEARS_SHOWN }, (_, i) => currentYear - i);
  return (
    <div className="year-strip" role="listbox" aria-label="Йил">
      {years.map((year) => (
        <button
          key={year}
          type="button"
          role="option"
          aria-selected={year === focusedDay.getFullYear()}
          className={year === focusedDay.getFullYear() ? 'year-strip__chip is-focused' : 'year-strip__chip'}
          onClick={() => onYear(year)}
        >
          {year}
        </button>
      ))}
    </div>
  );
}

/** Picks a first and a last day and asks the server to add the prayers of that range to the ledger. */
export function QazoCalendarScreen(): ReactElement {
  const namoz = useNamozCubit();
  const router = useAppRouter();
  const [picks, setPicks] = useState<CalendarPicks>(() => ({
    firstDay: null,
    lastDay: null,
    firstActive: true,
    focusedDay: startOfDay(new Date()),
  }));
  // Worked out on each render, so a render after midnight marks the new day.
  const today = startOfDay(new Date());

  // A completed pair is the whole range; a lone day goes into the active field, and after the first day the
  // last one is asked for, so two taps always make a range.
  const onReport = (report: RangeReport) => {
    setPicks((p) => {
      // Tapping the 10th and then the 3rd first fills firstDay with the 10th; the completed pair
      // then overwrites both fields with 3rd and 10th, whichever field was active.
      if (report.end !== null) return { ...p, firstDay: report.start, lastDay: report.end, firstActive: false };
      const day = reportedDay(report);
      // Filling the last day leaves the last field active, so a further lone day replaces it.
      return p.firstActive ? { ...p, firstDay: day, firstActive: false } : { ...p, lastDay: day };
    });
  };

  const save = () => {
    if (!picks.firstDay || !picks.lastDay) return;
    // The fields can be out of order: with 5th to 10th picked, activating the first field and
    // tapping the 20th leaves 20th and 10th, which are sent as 10th to 20th.
    const [from, to] =
      picks.firstDay <= picks.lastDay ? [picks.firstDay, picks.lastDay] : [picks.lastDay, picks.firstDay];
    // The screen closes without waiting for the answer; the banner reports the outcome whenever it
    // arrives, by then usually over another page.
    void namoz.setDate(from, to).then((newDays) => showTopBanner(rangeAddedBanner(newDays)));
    router.pop();
  };

  return (
    <IonPage className="qazo-calendar-screen">
      <CAppBar title="Қазо намозлар вақти" />
      <IonContent className="qazo-calendar-screen__content">
        <img slot="fixed" className="qazo-footer" {...pictureSet('assets/pictures/footer.webp')} alt="" />
        <div className="qazo-calendar">
          <YearStrip
            focusedDay={picks.focusedDay}
            onYear={(year) => setPicks((p) => ({ ...p, focusedDay: inYear(p.focusedDay, year) }))}
          />
          <div className="qazo-calendar__fields">
            <RangeSelection
              title="Қайси кундан?"
              day={picks.firstDay}
              active={picks.firstActive}
              onClear={() => setPicks((p) => ({ ...p, firstDay: null }))}
              onTap={() => setPicks((p) => ({ ...p, firstActive: true }))}
            />
            <RangeSelection
              title="Қайси кунгача?"
              day={picks.lastDay}
              active={!picks.firstActive}
              onClear={() => setPicks((p) => ({ ...p, lastDay: null }))}
              onTap={() => setPicks((p) => ({ ...p, firstActive: false }))}
            />
          </div>
          <div className="qazo-calendar__card">
            <MonthCalendar
              focusedDay={picks.focusedDay}
              today={today}
              rangeStart={picks.firstDay}
              rangeEnd={picks.lastDay}
              onRangeReport={onReport}
            />
          </div>
          {picks.firstDay && picks.lastDay ? (
            <button type="button" className="qazo-calendar__save" onClick={save}>
              Сақлаш
            </button>
          ) : null}
        </div>
      </IonContent>
    </IonPage>
  );
}
