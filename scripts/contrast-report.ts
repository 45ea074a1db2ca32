// Prints every text/background pair of the app's colour table and themes, in both themes, by
// default and with "High-contrast text", with its contrast ratio and whether it passes level AA.
// It changes nothing.
//   npx tsx scripts/contrast-report.ts [--markdown]
import type { Argb } from '../src/platform/ports';
import { AA_MINIMUM, type ContrastUse, composite, contrastRatio, passesAA } from '../src/util/contrast';
import { globals } from '../src/util/globals';
import { accentOnPage, messageTextColor } from '../src/util/high-contrast';
import { argbToCss, myColor } from '../src/util/my-color';
import { MyThemes, type ThemeData } from '../src/util/my-themes';

/**
 * `foreground` and `background` are only labels for the printed report. The values that get
 * measured come from `colours`, so the two must be kept in step by hand.
 */
interface Pair {
  foreground: string;
  background: string;
  use: ContrastUse;
  where: string;
  /**
   * A function rather than two stored values, so the colours are read anew for each mode and
   * theme, after `contrastReport` has set `globals.highContrast`. Stored values would be fixed
   * when the module loads.
   */
  colours: (theme: ThemeData) => { foreground: Argb; background: Argb };
}

// Over the player's centre row the video shows through: the worst frame is a white one.
const WHITE_FRAME = 0xffffffff;
// The row's black at 87 %, drawn at 70 % opacity: 0.87 × 0.7 of black.
const PLAYER_SHADE = (Math.round(0.87 * 0.7 * 255) * 0x1000000) >>> 0;
/**
 * 0.87 × 0.7 × 255 is 155.3, rounded to an alpha of 155. Black at that alpha over white leaves
 * about 100 of 255 in each channel, a mid grey. It is worked out once at load and is the same for
 * both themes and modes.
 */
const playerBackground = composite(PLAYER_SHADE, WHITE_FRAME);

/**
 * The order here is the order of the rows within each theme. The 17 entries give one row per theme
 * and mode, so 17 × 2 × 2 = 68 rows.
 */
const PAIRS: readonly Pair[] = [
  {
    foreground: 'textColor',
    background: 'backgroundColor',
    use: 'text',
    where: 'page text, titles, rows',
    colours: () => ({ foreground: myColor.textColor, background: myColor.backgroundColor }),
  },
  {
    foreground: 'textColorInfo',
    background: 'backgroundColor',
    use: 'text',
    where: 'secondary lines (dates, ratings, details)',
    colours: () => ({ foreground: myColor.textColorInfo, background: myColor.backgroundColor }),
  },
  {
    foreground: 'unselectedItemColorNav',
    background: 'backgroundColorNav on the page',
    use: 'text',
    where: 'bottom bar, entries not chosen',
    // The bar's colour is laid over the page colour first, so the text is measured against what
    // shows on the screen and not against the bar's colour alone.
    colours: () => ({
      foreground: myColor.unselectedItemColorNav,
      background: composite(myColor.backgroundColorNav, myColor.backgroundColor),
    }),
  },
  {
    foreground: 'selectedItemColorNav',
    background: 'backgroundColorNav on the page',
    use: 'text',
    where: 'bottom bar, chosen entry',
    colours: () => ({
      foreground: myColor.selectedItemColorNav,
      background: composite(myColor.backgroundColorNav, myColor.backgroundColor),
    }),
  },
  {
    foreground: 'dialogText',
    background: 'dialogBackgroud',
    use: 'text',
    where: 'dialogs (resume prompt, adult notice, reload notice)',
    colours: () => ({ foreground: myColor.dialogText, background: myColor.dialogBackgroud }),
  },
  {
    foreground: 'message text',
    background: 'grisTrasparente',
    use: 'text',
    where: 'tile badges, neutral toasts',
    // The text colour is derived from the very background it is measured on, here and in the other
    // "message text" entries, so changing such a background can move both sides of the pair.
    colours: () => ({ foreground: messageTextColor(myColor.grisTrasparente), background: myColor.grisTrasparente }),
  },
  {
    foreground: 'message text',
    background: 'gris',
    use: 'text',
    where: 'the "Trying again..." toast',
    colours: () => ({ foreground: messageTextColor(myColor.gris), background: myColor.gris }),
  },
  {
    foreground: 'message text',
    background: 'errorColor',
    use: 'text',
    where: 'red toasts',
    colours: () => ({ foreground: messageTextColor(myColor.errorColor), background: myColor.errorColor }),
  },
  {
    foreground: 'message text',
    background: 'warningColor',
    use: 'text',
    where: 'orange toasts, the download retry mark',
    colours: () => ({ foreground: messageTextColor(myColor.warningColor), background: myColor.warningColor }),
  },
  {
    foreground: 'message text',
    background: 'succesfulColor',
    use: 'text',
    where: 'green toasts and snack bars',
    colours: () => ({ foreground: messageTextColor(myColor.succesfulColor), background: myColor.succesfulColor }),
  },
  {
    foreground: 'textColor',
    background: 'accent',
    use: 'text',
    where: 'PLAY, submit and update buttons, the premiere band, the favourites button',
    // Here the accent is the background; in the next entry the same `accentOnPage` result is the
    // foreground, judged as `ui` instead of `text`.
    colours: (theme) => ({ foreground: myColor.textColor, background: accentOnPage(theme.accent) }),
  },
  {
    foreground: 'accent',
    background: 'backgroundColor',
    use: 'ui',
    where: 'icons, loading arcs, section lines, the remote slider, progress bars, field focus',
    colours: (theme) => ({ foreground: accentOnPage(theme.accent), background: myColor.backgroundColor }),
  },
  {
    foreground: 'primaryColorDark',
    background: 'backgroundColor',
    use: 'ui',
    where: 'checked checkboxes, radio buttons and switches',
    colours: (theme) => ({ foreground: accentOnPage(theme.primaryColorDark), background: myColor.backgroundColor }),
  },
  {
    foreground: 'primary',
    background: 'backgroundColor',
    use: 'ui',
    where: 'the platform controls in the primary colour (Ionic primary)',
    colours: (theme) => ({ foreground: accentOnPage(theme.primary), background: myColor.backgroundColor }),
  },
  {
    foreground: 'favorite',
    background: 'backgroundColor',
    use: 'ui',
    where: 'the favourite heart',
    colours: () => ({ foreground: myColor.favorite, background: myColor.backgroundColor }),
  },
  {
    foreground: 'textColor',
    background: 'player shade over a white frame',
    use: 'text',
    where: 'player title and time (worst case: a white video frame)',
    colours: () => ({ foreground: myColor.textColor, background: playerBackground }),
  },
  {
    foreground: 'textColor at 70 %',
    background: 'player shade over a white frame',
    use: 'ui',
    where: 'player centre buttons, drawn at 70 % (worst case: a white video frame)',
    // What is measured is `textColorInfo`, whatever the label says, so a change to that colour
    // changes this row as well as the secondary lines.
    colours: () => ({ foreground: myColor.textColorInfo, background: playerBackground }),
  },
];

/**
 * These strings are both printed and compared. `contrastReport` and `print` each list them again
 * in a loop, so a new mode has to be added in both places.
 */
export type ContrastMode = 'default' | 'high contrast';

/**
 * Unlike in `Pair`, `foreground` and `background` hold CSS colours here; the two labels are joined
 * in `pair`.
 */
export interface ReportRow {
  mode: ContrastMode;
  theme: ThemeData['name'];
  pair: string;
  where: string;
  use: ContrastUse;
  foreground: string;
  background: string;
  ratio: number;
  pass: boolean;
}

/** Every pair in both themes, by default and with "High-contrast text". */
export function contrastReport(): ReportRow[] {
  const rows: ReportRow[] = [];
  // The setting is shared by the whole process, so it is kept here and put back in `finally`, even
  // when a colour function throws.
  const setting = globals.highContrast;
  try {
    for (const mode of ['default', 'high contrast'] as const) {
      // Has to be set before `themeRows` runs, because the colours are read during that call.
      globals.highContrast = mode === 'high contrast';
      for (const theme of [MyThemes.themeBlue, MyThemes.themePurpule]) rows.push(...themeRows(mode, theme));
    }
  } finally {
    globals.highContrast = setting;
  }
  return rows;
}

function themeRows(mode: ContrastMode, theme: ThemeData): ReportRow[] {
  const rows: ReportRow[] = [];
  for (const pair of PAIRS) {
    const { foreground, background } = pair.colours(theme);
    const ratio = contrastRatio(foreground, background);
    // `pass` is judged on the unrounded ratio, while `print` shows two decimals: with a minimum of
    // 4.5, a ratio of 4.497 prints as 4.50 beside FAIL. The reported background is flattened onto
    // the page colour, which leaves an opaque one unchanged.
    rows.push({
      mode,
      theme: theme.name,
      pair: `${pair.foreground} on ${pair.background}`,
      where: pair.where,
      use: pair.use,
      foreground: argbToCss(foreground),
      background: argbToCss(composite(background, myColor.backgroundColor)),
      ratio,
      pass: passesAA(ratio, pair.use),
    });
  }
  return rows;
}

function print(markdown: boolean): void {
  const rows = contrastReport();
  // Cells are not escaped, so a label containing "|" would break the Markdown table.
  const line = (cells: readonly string[]) => (markdown ? `| ${cells.join(' | ')} |` : cells.join('\t'));
  // The eight headings must stay in the same order as the cells built for each row below.
  console.log(line(['mode', 'theme', 'pair', 'colours', 'use (AA minimum)', 'ratio', 'AA', 'where used']));
  if (markdown) console.log(line(['---', '---', '---', '---', '---', '---:', '---', '---']));
  for (const row of rows) {
    console.log(
      line([
        row.mode,
        row.theme,
        row.pair,
        `${row.foreground} on ${row.background}`,
        `${row.use} (${AA_MINIMUM[row.use]})`,
        row.ratio.toFixed(2),
        row.pass ? 'pass' : 'FAIL',
        row.where,
      ]),
    );
  }
  // Each mode's total is 34: 17 pairs in two themes. Failing pairs are only counted, and the exit
  // code stays the same.
  for (const mode of ['default', 'high contrast'] as const) {
    const own = rows.filter((row) => row.mode === mode);
    console.log(`${mode}: ${own.filter((row) => !row.pass).length} of ${own.length} pairs fail AA.`);
  }
}

// Prints only when this script is the one being run, so importing `contrastReport` elsewhere has
// no output.
if (import.meta.url === `file://${process.argv[1]}`) print(process.argv.includes('--markdown'));
