import type { Argb } from '../platform/ports';
import { globals } from './globals';
import { accentOnPage } from './high-contrast';

/** The colour table every screen takes its colours from (0xAARRGGBB). */
export const myColor = {
  errorColor: 0xfff44336,
  warningColor: 0xffff9800,
  succesfulColor: 0xff4caf50,
  textColor: 0xffffffff,
  dialogText: 0xffffffff,
  selectedItemColorNav: 0xffffffff,
  textColorInfo: 0xb3ffffff,
  unselectedItemColorNav: 0xb3ffffff,
  backgroundColor: 0xff000000,
  baseColor: 0xff000000,
  textBlackColor: 0xff000000,
  backgroundColorNav: 0x00000000,
  dialogBackgroud: 0xe81b1b1b,
  hightColor: 0xff242527,
  grisTrasparente: 0xd2333333,
  gris: 0xf3333333,
  favorite: 0xffe40000,
  get primaryColorDark(): Argb {
    return accentOnPage(globals.currentTheme !== 0 ? 0xff4a148c : 0xff001739);
  },
} as const;

/** The accent used across the app: purple unless the blue theme (0) is chosen. */
export function accentColor(): Argb {
  return accentOnPage(globals.currentTheme !== 0 ? 0xff570da1 : 0xff001739);
}

/** "#RRGGBBAA" for style sheets. */
export function argbToCss(color: Argb): string {
  const hex = (n: number) => n.toString(16).padStart(2, '0');
  const a = Math.floor(color / 0x1000000) & 0xff;
  return `#${hex((color >> 16) & 0xff)}${hex((color >> 8) & 0xff)}${hex(color & 0xff)}${hex(a)}`;
}
