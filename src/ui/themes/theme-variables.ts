import type { Argb } from '../../platform/ports';
import { accentOnPage } from '../../util/high-contrast';
import { argbToCss, myColor } from '../../util/my-color';
import { MyThemes } from '../../util/my-themes';

type TableName = Exclude<keyof typeof myColor, 'primaryColorDark'>;

/** "dialogBackgroud" → "--quelvo-dialog-backgroud": the table's own names, misspellings kept. */
export const tableVariable = (name: TableName) => `--quelvo-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;

/**
 * Every colour of the table and of one theme as the custom properties the style sheets read, so
 * a colour is typed once, in the table. Ionic's own properties follow the theme too. With
 * "High-contrast text" the accents drawn on the black pages are lifted to 3 : 1.
 */
export function themeVariables(theme: number): Record<string, string> {
  const data = MyThemes.themeData(theme);
  const table = Object.fromEntries(
    (Object.keys(myColor) as (keyof typeof myColor)[])
      .filter((name): name is TableName => name !== 'primaryColorDark')
      .map((name) => [tableVariable(name), argbToCss(myColor[name])]),
  );
  const swatch = Object.fromEntries(
    Object.entries(data.swatch).map(([shade, color]) => [`--quelvo-swatch-${shade}`, argbToCss(color as Argb)]),
  );
  return {
    ...table,
    ...swatch,
    '--quelvo-accent': argbToCss(accentOnPage(data.accent)),
    '--quelvo-primary': argbToCss(accentOnPage(data.primary)),
    '--quelvo-primary-dark': argbToCss(accentOnPage(data.primaryColorDark)),
    '--quelvo-page-background': argbToCss(data.pageBackground),
    '--quelvo-unselected-control': argbToCss(data.unselectedControl),
    '--ion-color-primary': argbToCss(accentOnPage(data.primary)),
    '--ion-background-color': argbToCss(data.pageBackground),
    '--ion-text-color': argbToCss(data.bodyText ?? myColor.textColor),
  };
}
