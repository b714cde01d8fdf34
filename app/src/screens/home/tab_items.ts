/** One item of the home screen's tab bar. */
export interface TabItem {
  readonly inactiveIcon: string;
  readonly activeIcon: string;
  /** Spoken name only; the bar shows no labels. */
  readonly label: string;
  /** Ramadan icons are drawn at their own size, the others at 27 × 27. */
  readonly ownSize: boolean;
}

const baseItems: readonly TabItem[] = [
  {
    inactiveIcon: 'assets/icons/home_inactive.svg',
    activeIcon: 'assets/icons/home.svg',
    label: 'Бош саҳифа',
    ownSize: false,
  },
  {
    inactiveIcon: 'assets/icons/support_inactive.svg',
    activeIcon: 'assets/icons/support.svg',
    label: 'Саволлар',
    ownSize: false,
  },
  {
    inactiveIcon: 'assets/icons/namaz_inactive.svg',
    activeIcon: 'assets/icons/namaz.svg',
    label: 'Намоз вақтлари',
    ownSize: false,
  },
  {
    inactiveIcon: 'assets/icons/profile_inactive.svg',
    activeIcon: 'assets/icons/profile.svg',
    label: 'Профил',
    ownSize: false,
  },
];

const ramadanItem: TabItem = {
  inactiveIcon: 'assets/icons/ramadan.svg',
  activeIcon: 'assets/icons/ramadan_selected.svg',
  label: 'Рамазон',
  ownSize: true,
};

/** Position of the Ramadan item, which has no tab page of its own. */
export const RAMADAN_TAB_INDEX = 4;
/** Position of the prayer-time item, whose inactive icon answers a double tap. */
export const NAMAZ_TAB_INDEX = 2;

export function getBottomNavigationBar(isActiveRamadan: boolean): readonly TabItem[] {
  return isActiveRamadan ? [...baseItems, ramadanItem] : baseItems;
}
