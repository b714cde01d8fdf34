import { CalculationMethod, CalculationParameters, Madhab, Rounding } from 'adhan';

export const PRAYER_KEYS = ['tong', 'quyosh', 'peshin', 'asr', 'shom', 'hufton'] as const;
export type PrayerKey = (typeof PRAYER_KEYS)[number];
export type Minutes = Record<PrayerKey, number>;

export const PRAYER_NAMES: Record<PrayerKey, string> = {
  tong: 'Тонг',
  quyosh: 'Қуёш',
  peshin: 'Пешин',
  asr: 'Аср',
  shom: 'Шом',
  hufton: 'Хуфтон',
};

export const NO_MINUTES: Minutes = { tong: 0, quyosh: 0, peshin: 0, asr: 0, shom: 0, hufton: 0 };

export type RoundingRule = 'nearest' | 'up';

export interface MethodDef {
  id: number;
  name: string;
  /** Twilight angles and interval as adhan takes them; adjustments are kept apart below. */
  params: () => CalculationParameters;
  /** Minutes added to each computed time before rounding. */
  adjustments: Minutes;
  /** Precautions of earlier timetables, oldest first: each holds for the days before its `until` (YYYY-MM-DD). */
  superseded?: ReadonlyArray<{ until: string; adjustments: Minutes }>;
  rounding: RoundingRule;
  /** Asr's shadow angle from the sun's declination at the moment of asr rather than at 0h UT. */
  asrDeclinationAtMoment: boolean;
}

/**
 * The Muslim Board of Uzbekistan's timetable.
 *
 * Found by a search (server/scripts/fit-board-method.ts) over the Board's published
 * Tashkent times, each family of rules judged by leaving one day out: fit on the other
 * days, predict the one left. Tong is the 15.44-degree time with no precaution; 15.43 to
 * 15.45 degrees fit every published dawn, while no angle in tenths with a whole-minute
 * precaution does, and refitting those predicted only 9 of 16 left-out dawns. Quyosh is
 * the plain sunrise, Peshin five minutes after the transit, Asr the Hanafi shadow with the
 * sun's declination at the moment of Asr (adhan's declination of 0h UT drifts it by up to
 * a minute over the seasons), Hufton the plain 15-degree time, all rounded to the nearest
 * minute. Shom is sunset plus four minutes in the timetables since mid-2025 and plus three
 * before (the change lies between 16 June and 19 July 2025): the same season a year apart
 * differs by a minute, so no single precaution or horizon altitude fits both. Horizons
 * from -0.5 to -2 degrees (the dip for Tashkent's 455 m among them), other coordinates
 * for the city, declination at noon for Asr, and precautions in seconds (which also cover
 * rounding up or down) fitted at most one day more and predicted none better. This
 * reproduces 92 of the 96 published minutes exactly, 91 when each day is predicted from
 * the other 15, and every one within a minute.
 */
export const BOARD_METHOD = {
  fajrAngle: 15.44,
  ishaAngle: 15,
  adjustments: { tong: 0, quyosh: 0, peshin: 5, asr: 0, shom: 4, hufton: 0 } satisfies Minutes,
  superseded: [{ until: '2025-07-01', adjustments: { tong: 0, quyosh: 0, peshin: 5, asr: 0, shom: 3, hufton: 0 } }],
  rounding: 'nearest' as RoundingRule,
};

/** The precautions in force on a day (YYYY-MM-DD). */
export function adjustmentsOn(method: MethodDef, day: string): Minutes {
  for (const s of method.superseded ?? []) if (day < s.until) return s.adjustments;
  return method.adjustments;
}

export const BOARD_METHOD_ID = 1;

function fromAdhan(id: number, name: string, make: () => CalculationParameters): MethodDef {
  const p = make();
  const m = p.methodAdjustments;
  return {
    id,
    name,
    params: () => {
      const q = make();
      q.methodAdjustments = { fajr: 0, sunrise: 0, dhuhr: 0, asr: 0, maghrib: 0, isha: 0 };
      return q;
    },
    adjustments: {
      tong: m.fajr ?? 0,
      quyosh: m.sunrise ?? 0,
      peshin: m.dhuhr ?? 0,
      asr: m.asr ?? 0,
      shom: m.maghrib ?? 0,
      hufton: m.isha ?? 0,
    },
    rounding: p.rounding === Rounding.Up ? 'up' : 'nearest',
    asrDeclinationAtMoment: false,
  };
}

export const METHODS: readonly MethodDef[] = [
  {
    id: BOARD_METHOD_ID,
    name: 'Ўзбекистон мусулмонлари идораси',
    params: () => new CalculationParameters('Other', BOARD_METHOD.fajrAngle, BOARD_METHOD.ishaAngle),
    adjustments: BOARD_METHOD.adjustments,
    superseded: BOARD_METHOD.superseded,
    rounding: BOARD_METHOD.rounding,
    asrDeclinationAtMoment: true,
  },
  fromAdhan(2, 'Мусулмон олами лигаси', CalculationMethod.MuslimWorldLeague),
  fromAdhan(3, 'Миср геодезия бош бошқармаси', CalculationMethod.Egyptian),
  fromAdhan(4, 'Карачи ислом фанлари университети', CalculationMethod.Karachi),
  fromAdhan(5, 'Умм ал-Қуро университети, Макка', CalculationMethod.UmmAlQura),
  fromAdhan(6, 'Шимолий Америка ислом жамияти', CalculationMethod.NorthAmerica),
  fromAdhan(7, 'Дубай', CalculationMethod.Dubai),
  fromAdhan(8, 'Қатар', CalculationMethod.Qatar),
  fromAdhan(9, 'Кувайт', CalculationMethod.Kuwait),
  fromAdhan(10, 'Сингапур', CalculationMethod.Singapore),
  fromAdhan(11, 'Туркия Диний ишлар бошқармаси', CalculationMethod.Turkey),
  fromAdhan(12, 'Теҳрон университети геофизика институти', CalculationMethod.Tehran),
  fromAdhan(13, 'Ҳилолни кузатиш қўмитаси', CalculationMethod.MoonsightingCommittee),
  // Fajr 16 and Isha 15 degrees, as the Russian Muslims' board publishes.
  fromAdhan(14, 'Россия мусулмонлари диний бошқармаси', () => new CalculationParameters('Other', 16, 15)),
];

export const MADHABS = [
  { id: 1, name: 'Ҳанафий', madhab: Madhab.Hanafi },
  { id: 2, name: 'Шофеъий', madhab: Madhab.Shafi },
] as const;

export type MadhabDef = (typeof MADHABS)[number];
export const HANAFI_ID = 1;

export function methodById(id: number): MethodDef | undefined {
  return METHODS.find((m) => m.id === id);
}

export function madhabById(id: number): MadhabDef | undefined {
  return MADHABS.find((m) => m.id === id);
}
