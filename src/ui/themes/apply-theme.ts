import { argbToCss } from '../../util/my-color';
import { MyThemes } from '../../util/my-themes';
import { themeVariables } from './theme-variables';

/** Puts the colour table and the chosen theme where every style sheet reads them. */
export function applyTheme(theme: number): void {
  const root = document.documentElement.style;
  for (const [name, value] of Object.entries(themeVariables(theme))) root.setProperty(name, value);
  document
    .querySelector('meta[name="theme-color"]')
    ?.setAttribute('content', argbToCss(MyThemes.themeData(theme).accent));
}
