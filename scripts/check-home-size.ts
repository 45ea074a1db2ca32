// Fails when the built home screen's JavaScript passes its budget (scripts/home-budget.ts).
import { APP_DIR } from './app-build';
import { HOME_JS_GZIP_BUDGET_KB } from './home-budget';
import { homeScriptSizes } from './home-size';

const sizes = homeScriptSizes(APP_DIR);
/**
 * The sizes are summed unrounded, and only the printed figures are cut to one decimal.
 */
const total = sizes.reduce((sum, s) => sum + s.gzKb, 0);
const files = sizes.map((s) => `${s.file.replace('assets/', '')} ${s.gzKb.toFixed(1)}`).join(', ');
// No scripts at all counts as a failure, since a total of 0 would otherwise pass with nothing
// measured. A total exactly at the budget passes.
if (sizes.length === 0 || total > HOME_JS_GZIP_BUDGET_KB) {
  console.error(
    `The home JavaScript is ${total.toFixed(1)} KB gzip, over its budget of ${HOME_JS_GZIP_BUDGET_KB} KB (${files}).\n` +
      'Load lazily what the home does not draw; `npm run bench -- --only bundle` lists what it is made of. ' +
      'The budget and how to change it: scripts/home-budget.ts.',
  );
  process.exit(1);
}
console.log(`Home JavaScript ${total.toFixed(1)} KB gzip, budget ${HOME_JS_GZIP_BUDGET_KB} KB (${files})`);
