import { AppColors } from './app_colors';

/** A theme as CSS custom properties (Ionic's and the app's own). */
export type ThemeVariables = Readonly<Record<`--${string}`, string>>;

const BLUE = '#2196F3';
const BLUE_SHADE = '#1E88E5';
const BLUE_TINT = '#42A5F5';
const RED = AppColors.brandRed[500];

const common: ThemeVariables = {
  '--ion-background-color': '#FFFFFF',
  '--ion-font-family': 'Roboto, "Helvetica Neue", sans-serif',
  // Text fields: black underline (width 1, top corners rounded 4); errors bold brand red.
  '--app-input-border-color': '#000000',
  '--app-input-border-width': '1px',
  '--app-input-border-radius': '4px 4px 0 0',
  '--app-input-error-color': RED,
  '--app-input-error-weight': '700',
  // Floating snack bars.
  '--app-snackbar-elevation': '0 3px 4px rgba(0, 0, 0, 0.2)',
  '--ion-color-success': AppColors.brandGreenHex,
  '--ion-color-danger': RED,
};

export class AppStyle {
  /** The app theme: blue primary, light grey app bar with grey icons, white pages. */
  static readonly themeData: ThemeVariables = {
    ...common,
    '--ion-color-primary': BLUE,
    '--ion-color-primary-rgb': '33, 150, 243',
    '--ion-color-primary-contrast': '#FFFFFF',
    '--ion-color-primary-shade': BLUE_SHADE,
    '--ion-color-primary-tint': BLUE_TINT,
    '--ion-toolbar-background': '#F3F2F2',
    '--ion-toolbar-color': '#757575',
    '--app-toolbar-title-align': 'start',
  };

  /** Brand red primary and app bar (the signup terms check box). */
  static readonly redThemeData: ThemeVariables = {
    ...common,
    '--ion-color-primary': RED,
    '--ion-color-primary-rgb': '239, 64, 75',
    '--ion-color-primary-contrast': '#FFFFFF',
    '--ion-color-primary-shade': AppColors.brandRed[700],
    '--ion-color-primary-tint': AppColors.brandRed[400],
    '--ion-toolbar-background': RED,
    '--ion-toolbar-color': '#FFFFFF',
    '--app-toolbar-title-align': 'start',
  };

  /** Inline style for a subtree that uses a theme (`style={AppStyle.asStyle(AppStyle.redThemeData)}`). */
  static asStyle(theme: ThemeVariables): Record<string, string> {
    return { ...theme };
  }
}
