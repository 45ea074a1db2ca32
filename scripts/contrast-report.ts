// Prints every text/background pair of the app's colour table and themes, in both themes, with
// its contrast ratio and whether it passes level AA. It changes nothing.
//   npx tsx scripts/contrast-report.ts [--markdown]
import type { Argb } from '../src/platform/ports';
import { AA_MINIMUM, type ContrastUse, composite, contrastRatio, passesAA } from '../src/util/contrast';
import { argbToCss, myColor } from '../src/util/my-color';
import { MyThemes, type ThemeData } from '../src/util/my-themes';

/**
 * One colour combination to measure. The two names and "where" are labels for the printed report;
 * the measured values come from colours, which is called once per theme so that theme colours can
 * differ.
 */
interface Pair {
  foreground: string;
  background: string;
  use: ContrastUse;
  where: string;
  colours: (theme: ThemeData) => { foreground: Argb; background: Argb };
}

// Over the player's centre row the video shows through: the worst frame is a white one.
const WHITE_FRAME = 0xffffffff;
// The row's black at 87 %, drawn at 70 % opacity: 0.87 × 0.7 of black.
const PLAYER_SHADE = (Math.round(0.87 * 0.7 * 255) * 0x1000000) >>> 0;
/**
 * The shade's alpha is 0.87 × 0.7 × 255 = 155.295, rounded to 155. Laid over white it becomes the
 * background of both player pairs, worked out once because it depends on no theme.
 */
const playerBackground = composite(PLAYER_SHADE, WHITE_FRAME);

/**
 * The order here is the order of the report within a theme. A new entry needs the right "use",
 * since that selects the minimum ratio it is judged by.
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
    // The bar's colour is laid over the page colour first, so the ratio is taken against the mix
    // of the two.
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
    foreground: 'textColor',
    background: 'grisTrasparente',
    use: 'text',
    where: 'tile badges, neutral toasts',
    colours: () => ({ foreground: myColor.textColor, background: myColor.grisTrasparente }),
  },
  {
    foreground: 'textColor',
    background: 'gris',
    use: 'text',
    where: 'the "Trying again..." toast',
    colours: () => ({ foreground: myColor.textColor, background: myColor.gris }),
  },
  {
    foreground: 'textColor',
    background: 'errorColor',
    use: 'text',
    where: 'red toasts',
    colours: () => ({ foreground: myColor.textColor, background: myColor.errorColor }),
  },
  {
    foreground: 'textColor',
    background: 'warningColor',
    use: 'text',
    where: 'orange toasts, the download retry mark',
    colours: () => ({ foreground: myColor.textColor, background: myColor.warningColor }),
  },
  {
    foreground: 'textColor',
    background: 'succesfulColor',
    use: 'text',
    where: 'green toasts and snack bars',
    colours: () => ({ foreground: myColor.textColor, background: myColor.succesfulColor }),
  },
  {
    foreground: 'textColor',
    background: 'accent',
    use: 'text',
    where: 'PLAY, submit and update buttons, the premiere band, the favourites button',
    // The accent comes from the theme, so this pair can pass in one theme and fail in the other;
    // pairs that read only myColor give the same ratio in both.
    colours: (theme) => ({ foreground: myColor.textColor, background: theme.accent }),
  },
  {
    foreground: 'accent',
    background: 'backgroundColor',
    use: 'ui',
    where: 'icons, loading arcs, section lines, the remote slider, progress bars, field focus',
    // The same accent, now as the foreground: icons and lines are judged by the "ui" minimum, not
    // the one for text.
    colours: (theme) => ({ foreground: theme.accent, background: myColor.backgroundColor }),
  },
  {
    foreground: 'primaryColorDark',
    background: 'backgroundColor',
    use: 'ui',
    where: 'checked checkboxes, radio buttons and switches',
    colours: (theme) => ({ foreground: theme.primaryColorDark, background: myColor.backgroundColor }),
  },
  {
    foreground: 'primary',
    background: 'backgroundColor',
    use: 'ui',
    where: 'the platform controls in the primary colour (Ionic primary)',
    colours: (theme) => ({ foreground: theme.primary, background: myColor.backgroundColor }),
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
    // The 70 % text colour of the label is taken from textColorInfo, the same value the secondary
    // lines use.
    colours: () => ({ foreground: myColor.textColorInfo, background: playerBackground }),
  },
];

/**
 * One measured pair in one theme. Both colours are CSS text ready to print, with the background
 * already laid over the page colour, while ratio keeps its full precision.
 */
export interface ReportRow {
  theme: ThemeData['name'];
  pair: string;
  where: string;
  use: ContrastUse;
  foreground: string;
  background: string;
  ratio: number;
  pass: boolean;
}

/** Every pair in both themes. */
export function contrastReport(): ReportRow[] {
  const rows: ReportRow[] = [];
  // Themes form the outer loop, so the 17 pairs appear first for one theme and then for the other,
  // 34 rows in all.
  for (const theme of [MyThemes.themeBlue, MyThemes.themePurpule]) {
    for (const pair of PAIRS) {
      const { foreground, background } = pair.colours(theme);
      // Pass or fail is decided on this unrounded value. The printout rounds to two decimals, so a
      // ratio of 4.496 is shown as 4.50 but still judged as 4.496.
      const ratio = contrastRatio(foreground, background);
      rows.push({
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
  }
  return rows;
}

/**
 * Writes the rows to standard output, as a Markdown table or as tab-separated lines that can be
 * pasted into a spreadsheet.
 */
function print(markdown: boolean): void {
  const rows = contrastReport();
  // Header, separator and data rows all pass through this helper, so each needs the same seven
  // cells in the same order.
  const line = (cells: readonly string[]) => (markdown ? `| ${cells.join(' | ')} |` : cells.join('\t'));
  console.log(line(['theme', 'pair', 'colours', 'use (AA minimum)', 'ratio', 'AA', 'where used']));
  // Markdown needs this separator under the header; "---:" aligns the ratio column to the right.
  if (markdown) console.log(line(['---', '---', '---', '---', '---:', '---', '---']));
  for (const row of rows) {
    console.log(
      line([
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
  // The count is only printed: failing pairs do not change the exit code, so a calling script
  // cannot rely on it.
  const failing = rows.filter((row) => !row.pass).length;
  console.log(`\n${failing} of ${rows.length} pairs fail AA.`);
}

// Prints only when the script is started directly; importing contrastReport from elsewhere
// produces no output.
if (import.meta.url === `file://${process.argv[1]}`) print(process.argv.includes('--markdown'));
