/*
 * Shows one month at a time and turns taps on days into range reports for the parent. The parent
 * owns the picked range and the focused day; kept here are the month on view and the open half of
 * a tap pair. Arrows and sideways swipes go through the same clamped step, and a changed focused
 * day overrides the month on view. The focused day also limits which days can be tapped, through
 * the calendar rules.
 */
import { format } from 'date-fns';
import { useRef, useState, type PointerEvent, type ReactElement } from 'react';
import { asset } from '../../../shared_views/assets';
import {
  FIRST_SELECTABLE_DAY,
  isSameDay,
  isSelectable,
  lastSelectableDay,
  monthWeeks,
  RangeTapPairing,
  startOfDay,
  type RangeReport,
} from '../calendar_rules';
import { WEEKDAY_LABELS } from '../qazo_texts';
import { formatUzDay, formatUzMonth } from '../../../utils/uz_dates';

export interface MonthCalendarProps {
  focusedDay: Date;
  today: Date;
  rangeStart: Date | null;
  rangeEnd: Date | null;
  onRangeReport: (report: RangeReport) => void;
}

/**
 * Numbers months in one running sequence so that stepping over a year end is plain addition: March
 * 2023 is 2023 * 12 + 2 = 24278.
 */
function monthIndex(date: Date): number {
  return date.getFullYear() * 12 + date.getMonth();
}

const SWIPE_PX = 40;

/** A month calendar with range selection always on; weeks start on Monday, month titles in Russian. */
export function MonthCalendar({
  focusedDay,
  today,
  rangeStart,
  rangeEnd,
  onRangeReport,
}: MonthCalendarProps): ReactElement {
  // Held in state without a setter so that one pairing object lasts for the component's life; a
  // new one per render would forget the first tap.
  const [pairing] = useState(() => new RangeTapPairing());
  const [shown, setShown] = useState(() => ({ focus: focusedDay.getTime(), month: monthIndex(focusedDay) }));
  // A new focused day (a year chip) opens the calendar on its month.
  let month = shown.month;
  // State is set during rendering, so React renders again at once; the local month is updated too,
  // and storing the new focus stops the loop. Times are compared because equal days may be
  // different Date objects.
  if (shown.focus !== focusedDay.getTime()) {
    month = monthIndex(focusedDay);
    setShown({ focus: focusedDay.getTime(), month });
  }
  const minMonth = monthIndex(FIRST_SELECTABLE_DAY);
  const maxMonth = monthIndex(lastSelectableDay(focusedDay));
  const canBack = month > minMonth;
  const canForward = month < maxMonth;
  const step = (delta: number) => {
    // Clamped here as well as by the disabled arrows, since a swipe does not pass through them. At
    // the limit the month is unchanged and no state is set.
    const next = Math.min(maxMonth, Math.max(minMonth, month + delta));
    if (next !== month) setShown({ focus: focusedDay.getTime(), month: next });
  };

  const swipe = useRef<{ x: number; y: number } | null>(null);
  const onPointerDown = (e: PointerEvent) => {
    swipe.current = { x: e.clientX, y: e.clientY };
  };
  const onPointerUp = (e: PointerEvent) => {
    const from = swipe.current;
    // Cleared before the checks so that a later release without a press is ignored.
    swipe.current = null;
    if (!from) return;
    const dx = e.clientX - from.x;
    const dy = e.clientY - from.y;
    // The move must be long enough and clearly sideways: 60 px across and 30 down passes (60 >
    // 45), 60 and 50 does not (60 < 75). Moving left goes to the next month.
    if (Math.abs(dx) > SWIPE_PX && Math.abs(dx) > Math.abs(dy) * 1.5) step(dx < 0 ? 1 : -1);
  };

  // Undoes monthIndex: 24278 gives year 2023 and month 2, March counted from zero.
  const year = Math.floor(month / 12);
  const monthOfYear = month % 12;
  const title = formatUzMonth(new Date(year, monthOfYear, 1));
  const start = rangeStart ? startOfDay(rangeStart) : null;
  const end = rangeEnd ? startOfDay(rangeEnd) : null;
  // The ends may arrive in either order, as the parent fills its two fields separately; without
  // both, no day counts as between.
  const [low, high] = start && end ? (start <= end ? [start, end] : [end, start]) : [null, null];

  return (
    <div className="month-calendar">
      <div className="month-calendar__header">
        <button
          type="button"
          className="month-calendar__arrow"
          aria-label="Олдинги ой"
          disabled={!canBack}
          onClick={() => step(-1)}
        >
          <img src={asset('assets/icons/arrow_left_circle.svg')} alt="" />
        </button>
        <span className="month-calendar__title">{title.charAt(0).toUpperCase() + title.slice(1)}</span>
        <button
          type="button"
          className="month-calendar__arrow"
          aria-label="Кейинги ой"
          disabled={!canForward}
          onClick={() => step(1)}
        >
          <img src={asset('assets/icons/arrow_right_circle.svg')} alt="" />
        </button>
      </div>
      <div className="month-calendar__weekdays">
        {WEEKDAY_LABELS.map((label, i) => (
          <span key={label} className={i >= 5 ? 'month-calendar__weekday is-weekend' : 'month-calendar__weekday'}>
            {label}
          </span>
        ))}
      </div>
      <div
        className="month-calendar__grid"
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        onPointerCancel={() => (swipe.current = null)}
      >
        {monthWeeks(year, monthOfYear).map((week) => (
          <div key={week[0]!.getTime()} className="month-calendar__week">
            {week.map((day) => {
              // The edge weeks hold days of neighbouring months, which get neither the marked nor
              // the between style, though range ends on them still get their own classes.
              const outside = day.getMonth() !== monthOfYear;
              const enabled = isSelectable(day, focusedDay);
              const isStart = start !== null && isSameDay(day, start);
              const isEnd = end !== null && isSameDay(day, end);
              // Strict on both sides, so the ends themselves are not styled as between.
              const between = low !== null && high !== null && day > low && day < high;
              const classes = ['month-calendar__day'];
              if (outside) classes.push('is-outside');
              else if (isStart || isEnd || isSameDay(day, today)) classes.push('is-marked');
              else if (between) classes.push('is-between');
              if (!enabled) classes.push('is-disabled');
              if (isStart) classes.push('is-range-start');
              if (isEnd) classes.push('is-range-end');
              return (
                <button
                  key={day.getTime()}
                  type="button"
                  className={classes.join(' ')}
                  disabled={!enabled}
                  data-day={format(day, 'yyyy-MM-dd')}
                  aria-label={formatUzDay(day)}
                  onClick={() => {
                    const report = pairing.tap(day);
                    // A second tap on the open day gives null, and the parent hears nothing.
                    if (report) onRangeReport(report);
                  }}
                >
                  {day.getDate()}
                </button>
              );
            })}
          </div>
        ))}
      </div>
    </div>
  );
}
