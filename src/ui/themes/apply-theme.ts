import { accentOnPage } from '../../util/high-contrast';
import { argbToCss } from '../../util/my-color';
import { MyThemes } from '../../util/my-themes';

/** Puts the chosen theme's colours where every style sheet reads them. */
export function applyTheme(theme: number): void {
  const data = MyThemes.themeData(theme);
  const root = document.documentElement.style;
  // With "High-contrast text" the accents drawn on the black pages are lifted to 3 : 1.
  root.setProperty('--quelvo-accent', argbToCss(accentOnPage(data.accent)));
  root.setProperty('--quelvo-primary', argbToCss(accentOnPage(data.primary)));
  root.setProperty('--quelvo-primary-dark', argbToCss(accentOnPage(data.primaryColorDark)));
  root.setProperty('--ion-color-primary', argbToCss(accentOnPage(data.primary)));
  root.setProperty('--ion-background-color', argbToCss(data.pageBackground));
  root.setProperty('--ion-text-color', argbToCss(data.bodyText ?? 0xffffffff));
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', argbToCss(data.accent));
}
