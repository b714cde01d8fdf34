// Ionic's base styles, the font and the app's theme; imported once by the router host (router_outlet.tsx).
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/text-alignment.css';
import '@ionic/react/css/display.css';
import './fonts/montserrat.css';
import './theme.css';
import './custom_track_shape.css';

/**
 * The same colour is written out again in ThemeColors.primary, so a change here has to be repeated
 * there.
 */
export const primaryColor = '#06C19E';

/**
 * Requires all ten numbered shades plus main, so a swatch that leaves one out does not compile.
 */
export type ColorSwatch = Readonly<Record<50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900, string>> & {
  readonly main: string;
};

/**
 * Only shades 50 and 900 differ from the main colour; 100 to 800 repeat it.
 */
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
