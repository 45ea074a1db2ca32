import type { Argb } from '../platform/ports';

/** The two app themes as data; the view layer turns them into style sheets. */
export interface ThemeData {
  name: 'themeBlue' | 'themePurpule';
  primary: Argb;
  swatch: Readonly<Record<50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900, Argb>>;
  accent: Argb;
  primaryColorDark: Argb;
  pageBackground: Argb;
  unselectedControl: Argb;
  /** Undefined keeps the platform default text colour. */
  bodyText: Argb | undefined;
  pageTransition: 'cupertino';
}

const BLACK = 0xff000000;
const WHITE = 0xffffffff;

const themeBlue: ThemeData = {
  name: 'themeBlue',
  primary: 0xff0d47a1,
  swatch: {
    50: 0xff0c4091,
    100: 0xff0a3981,
    200: 0xff093271,
    300: 0xff082b61,
    400: 0xff072451,
    500: 0xff051c40,
    600: 0xff041530,
    700: 0xff030e20,
    800: 0xff010710,
    900: BLACK,
  },
  accent: 0xff001739,
  primaryColorDark: 0xff001739,
  pageBackground: BLACK,
  unselectedControl: WHITE,
  bodyText: undefined,
  pageTransition: 'cupertino',
};

const themePurpule: ThemeData = {
  name: 'themePurpule',
  primary: 0xff673ab7,
  swatch: {
    50: 0xffede7f6,
    100: 0xffd1c4e9,
    200: 0xffb39ddb,
    300: 0xff9575cd,
    400: 0xff7e57c2,
    500: 0xff673ab7,
    600: 0xff5e35b1,
    700: 0xff512da8,
    800: 0xff4527a0,
    900: 0xff311b92,
  },
  accent: 0xff570da1,
  primaryColorDark: 0xff4a148c,
  pageBackground: BLACK,
  unselectedControl: WHITE,
  bodyText: WHITE,
  pageTransition: 'cupertino',
};

export const MyThemes = {
  themeBlue,
  themePurpule,
  themeData(theme: number): ThemeData {
    return theme === 0 ? themeBlue : themePurpule;
  },
} as const;

/** Names both the home layout and the app bar picture: "perfil1" for blue, "perfil2" otherwise. */
export function profileName(theme: number): 'perfil1' | 'perfil2' {
  return theme === 0 ? 'perfil1' : 'perfil2';
}
