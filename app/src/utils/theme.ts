// Ionic's base styles, the font and the app's theme; imported once by the router host.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/text-alignment.css';
import '@ionic/react/css/display.css';
// The weight files carry every subset with its unicode range, so the browser fetches only the
// Latin, Cyrillic and Cyrillic-ext faces it meets (Ққ Ғғ Ҳҳ live in Cyrillic-ext).
import '@fontsource/montserrat/400.css';
import '@fontsource/montserrat/500.css';
import '@fontsource/montserrat/600.css';
import '@fontsource/montserrat/700.css';
import './theme.css';
import './custom_track_shape.css';
import type { CSSProperties } from 'react';

export const primaryColor = '#06C19E';

/** The brand gradient, left to right. */
export const brandGradient = 'linear-gradient(90deg, #06C19E 0%, #89EDA9 100%)';
export const brandGradientColors = ['#06C19E', '#89EDA9'] as const;

export type ColorSwatch = Readonly<Record<50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900, string>> & {
  readonly main: string;
};

export const ThemeColors = {
  primary: {
    main: '#06C19E',
    50: '#E9F0FA',
    100: '#06C19E',
    200: '#06C19E',
    300: '#06C19E',
    400: '#06C19E',
    500: '#06C19E',
    600: '#06C19E',
    700: '#06C19E',
    800: '#06C19E',
    900: '#2154B9',
  } satisfies ColorSwatch,
  closurePrayTimeBackground: '#F1F0EE',
  placeholder: '#7A7A7A',
} as const;

const font = 'Montserrat';

export const ZarvonaThemeData = {
  theme: {
    primaryColor,
    primarySwatch: ThemeColors.primary,
    fontFamily: font,
    textTheme: {
      titleLarge: { fontFamily: font, fontSize: 20, fontWeight: 600 },
      titleMedium: { fontFamily: font, fontSize: 14, fontWeight: 500 },
      titleSmall: { fontFamily: font, fontSize: 14, fontWeight: 500 },
      bodyLarge: { fontFamily: font, fontSize: 16, color: '#292929' },
      bodyMedium: { fontFamily: font, fontSize: 11, fontWeight: 500 },
    } satisfies Record<string, CSSProperties>,
    appBar: {
      background: '#FFFFFF',
      iconColor: '#FFFFFF',
      titleStyle: { fontFamily: font, fontSize: 18, fontWeight: 600, color: '#FFFFFF' } satisfies CSSProperties,
    },
    slider: { trackHeight: 3, color: primaryColor, thumbRadius: 6, tickMarkRadius: 0 },
  },
} as const;
