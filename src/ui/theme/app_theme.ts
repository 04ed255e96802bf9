// The app's light and dark themes. Views read them by role through CSS custom properties that
// the root sets (`var(--color-primary)`, `var(--text-body-large-size)`); each colour also comes as
// channels (`--color-on-surface-rgb`) so a view can apply its own opacity the way the design says
// ("on-surface at 40 %" is `rgb(var(--color-on-surface-rgb) / 40%)`: the opacity is replaced,
// not multiplied).

/** Red, green, blue (0 to 255) and opacity (0 to 1). */
export type Rgba = readonly [number, number, number, number];

export type Brightness = 'light' | 'dark';

export interface AppColorScheme {
  brightness: Brightness;
  primary: Rgba;
  onPrimary: Rgba;
  primaryContainer: Rgba;
  secondary: Rgba;
  onSecondary: Rgba;
  onSecondaryContainer: Rgba;
  tertiaryContainer: Rgba;
  error: Rgba;
  onError: Rgba;
  errorContainer: Rgba;
  surface: Rgba;
  onSurface: Rgba;
  background: Rgba;
  onBackground: Rgba;
}

export interface AppThemeColors {
  scaffoldBackground: Rgba;
  card: Rgba;
  shadow: Rgba;
  divider: Rgba;
  hint: Rgba;
  indicator: Rgba;
  bottomAppBar: Rgba;
  bottomNavigationBarBackground: Rgba;
  bottomSheetBackground: Rgba;
  tabLabel: Rgba;
  /** Plain white: the light-mode background of the notice dialog and the home search box. */
  lightPanel: Rgba;
  /** The highlight of the current entry of a list (episode, source, option); the primary colour. */
  accent: Rgba;
  /** The box of an episode chip or tile, visible on the page in both themes. */
  chipBackground: Rgba;
}

export interface AppTextStyle {
  /** Font size in design units. */
  fontSize: number;
  fontWeight: number;
  color: Rgba;
  fontFamily?: string;
}

export const TEXT_STYLE_ROLES = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
] as const;

export type TextStyleRole = (typeof TEXT_STYLE_ROLES)[number];

export type AppTextTheme = Record<TextStyleRole, AppTextStyle>;

export interface AppThemeData {
  brightness: Brightness;
  colorScheme: AppColorScheme;
  colors: AppThemeColors;
  textTheme: AppTextTheme;
}

/** The app's title font (title-medium style, top bar and dialog titles). */
export const TITLE_FONT_FAMILY = 'PingFang SC';
/** What the title font falls back to where it is not installed. */
export const TITLE_FONT_STACK = `'${TITLE_FONT_FAMILY}', 'Noto Sans CJK SC', 'Noto Sans SC', sans-serif`;

const hex = (value: number, opacity = 1): Rgba => [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff, opacity];
const white = (opacity: number): Rgba => [255, 255, 255, opacity];

const WHITE = hex(0xffffff);
const INK = hex(0x111111);

function textTheme(base: Rgba, overrides: Partial<Record<TextStyleRole, Rgba>>): AppTextTheme {
  const sizes: Record<TextStyleRole, [number, number]> = {
    displayLarge: [24, 500],
    displayMedium: [20, 400],
    displaySmall: [18, 500],
    headlineLarge: [16, 400],
    headlineMedium: [16, 500],
    headlineSmall: [16, 400],
    titleLarge: [14, 400],
    titleMedium: [16, 500],
    bodyLarge: [14, 400],
    bodyMedium: [14, 400],
    bodySmall: [12, 400],
    labelLarge: [12, 400],
    labelMedium: [14, 500],
  };
  const theme = {} as AppTextTheme;
  for (const role of TEXT_STYLE_ROLES) {
    const [fontSize, fontWeight] = sizes[role];
    theme[role] = { fontSize, fontWeight, color: overrides[role] ?? base };
  }
  theme.titleMedium.fontFamily = TITLE_FONT_FAMILY;
  return theme;
}

const light: AppThemeData = {
  brightness: 'light',
  colorScheme: {
    brightness: 'light',
    primary: hex(0x007aff),
    onPrimary: WHITE,
    primaryContainer: hex(0xb00020),
    secondary: hex(0xf6f7f9),
    onSecondary: WHITE,
    onSecondaryContainer: hex(0x536579),
    tertiaryContainer: hex(0xf2f5fa),
    error: hex(0xb00020),
    onError: WHITE,
    errorContainer: hex(0xff0e00),
    surface: WHITE,
    onSurface: INK,
    background: WHITE,
    onBackground: INK,
  },
  colors: {
    scaffoldBackground: WHITE,
    card: WHITE,
    shadow: hex(0x111111, 0.9),
    divider: hex(0x111111, 0.16),
    hint: hex(0x536579, 0.6),
    indicator: WHITE,
    bottomAppBar: WHITE,
    bottomNavigationBarBackground: WHITE,
    // The toolkit's defaults for these two: the canvas colour and the body text colour.
    bottomSheetBackground: WHITE,
    tabLabel: INK,
    lightPanel: WHITE,
    accent: hex(0x007aff),
    chipBackground: hex(0xf2f5fa),
  },
  textTheme: textTheme(INK, { titleMedium: WHITE, labelLarge: WHITE, labelMedium: WHITE }),
};

const dark: AppThemeData = {
  brightness: 'dark',
  colorScheme: {
    brightness: 'dark',
    primary: hex(0x007aff),
    onPrimary: white(0.87),
    primaryContainer: hex(0x007aff),
    secondary: hex(0x1f2126),
    onSecondary: white(0.87),
    onSecondaryContainer: white(0.87),
    tertiaryContainer: hex(0xf2f5fa, 0.08),
    error: hex(0xb00020),
    onError: white(0.87),
    errorContainer: hex(0xff453a),
    surface: hex(0x292b31),
    onSurface: white(0.87),
    background: hex(0x141414),
    onBackground: white(0.87),
  },
  colors: {
    scaffoldBackground: hex(0x1f2126),
    card: hex(0x292b31),
    shadow: hex(0x292b31, 0.9),
    divider: white(0.16),
    hint: white(0.6),
    indicator: white(0.87),
    bottomAppBar: hex(0x141414),
    bottomNavigationBarBackground: hex(0x292b31),
    bottomSheetBackground: hex(0x292b31),
    tabLabel: white(0.8),
    lightPanel: WHITE,
    accent: hex(0x007aff),
    chipBackground: hex(0xf2f5fa, 0.08),
  },
  textTheme: textTheme(white(0.88), {
    headlineSmall: white(0.4),
    titleMedium: white(0.87),
    labelLarge: white(0.87),
    labelMedium: white(0.87),
  }),
};

export const AppTheme = { light, dark } as const;

/** A colour as CSS. */
export function cssColor([r, g, b, a]: Rgba): string {
  return a >= 1 ? `rgb(${r} ${g} ${b})` : `rgb(${r} ${g} ${b} / ${Math.round(a * 1000) / 10}%)`;
}

/** The same colour with its opacity replaced. */
export function withOpacity([r, g, b]: Rgba, opacity: number): Rgba {
  return [r, g, b, opacity];
}

const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/** The CSS custom properties of a theme, by role. */
export function themeCssVariables(theme: AppThemeData): Record<string, string> {
  const vars: Record<string, string> = {};
  const colour = (name: string, value: Rgba) => {
    vars[`--color-${kebab(name)}`] = cssColor(value);
    vars[`--color-${kebab(name)}-rgb`] = `${value[0]} ${value[1]} ${value[2]}`;
  };
  for (const [name, value] of Object.entries(theme.colorScheme) as [string, Rgba | Brightness][]) {
    if (typeof value !== 'string') colour(name, value);
  }
  for (const [name, value] of Object.entries(theme.colors) as [string, Rgba][]) colour(name, value);
  for (const role of TEXT_STYLE_ROLES) {
    const style = theme.textTheme[role];
    const prefix = `--text-${kebab(role)}`;
    vars[`${prefix}-size`] = `${style.fontSize}rem`;
    vars[`${prefix}-weight`] = String(style.fontWeight);
    vars[`${prefix}-color`] = cssColor(style.color);
    vars[`${prefix}-color-rgb`] = `${style.color[0]} ${style.color[1]} ${style.color[2]}`;
    if (style.fontFamily) vars[`${prefix}-family`] = TITLE_FONT_STACK;
  }
  vars['--font-title'] = TITLE_FONT_STACK;
  return vars;
}
