// `node scripts/check-js-budget.mjs [dist]`: fails when a build's initial JavaScript (gzip) is over
// the budget. The benchmark only reports the figure; this is the check that holds it.
import { INITIAL_JS_BUDGET_KB, measureInitialJs } from './bench/initial-js.mjs';

const distDir = process.argv[2] ?? 'dist';
const { gzip, files, unaccounted } = await measureInitialJs(distDir);
const kb = (gzip / 1000).toFixed(1);
const over = gzip > INITIAL_JS_BUDGET_KB * 1000;
console.log(
  `[budget] initial JS: ${kb} kB gzip in ${files} files (budget ${INITIAL_JS_BUDGET_KB} kB)` +
    (unaccounted.length > 0 ? `; index.html also loads ${unaccounted.join(', ')}` : ''),
);
if (over) {
  console.error(
    `[budget] over by ${(gzip / 1000 - INITIAL_JS_BUDGET_KB).toFixed(1)} kB: move code behind a dynamic import() or drop it.`,
  );
  process.exit(1);
}
