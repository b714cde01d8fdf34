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
  rounding: RoundingRule;
  /** Asr's shadow angle from the sun's declination at the moment of asr rather than at 0h UT. */
  asrDeclinationAtMoment: boolean;
}

/**
 * The Muslim Board of Uzbekistan's timetable.
 *
 * Found by a grid search (server/scripts/fit-board-method.ts) over the Board's published
 * Tashkent times: twilight angles 12-20 degrees in tenths, precautions of -6..6 whole
 * minutes per prayer, rounding to the nearest minute, up or down, Hanafi and Shafi'i asr.
 * Isha is the plain 15-degree time. Tong comes out at 15.3 degrees one minute early (the
 * end of the pre-dawn meal, where earlier is the safe side), noon five minutes after the
 * transit, sunrise plain, Asr by the Hanafi shadow with no precaution, all rounded to the
 * nearest minute. The Board's Asr follows the sun's declination at the moment of Asr:
 * adhan's declination of 0h UT drifts the published Asr by up to a minute over the
 * seasons. The sunset precaution was three minutes in timetables up to mid-2025 and four
 * since; four, the current one, is kept. This reproduces 83 of the 96 published minutes
 * exactly and every one within a minute.
 */
export const BOARD_METHOD = {
  fajrAngle: 15.3,
  ishaAngle: 15,
  adjustments: { tong: -1, quyosh: 0, peshin: 5, asr: 0, shom: 4, hufton: 0 } satisfies Minutes,
  rounding: 'nearest' as RoundingRule,
};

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
