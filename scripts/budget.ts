// Holds the web build's first-load bytes (see scripts/bench/firstLoad.ts for what counts) to the
// budget committed in scripts/first-load-budget.json.
// Usage: node scripts/budget.ts <web export dir>          check; exit 1 when over budget
//        node scripts/budget.ts <web export dir> --set    write budget = figure + headroom
// --budget <file> reads (and --set writes) another budget file.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { firstLoad } from './bench/firstLoad.ts';

export type Budget = { budgetBytes: number; measuredBytes: number; headroom: number; startupFonts: string[] };

export const BUDGET_FILE = join(dirname(fileURLToPath(import.meta.url)), 'first-load-budget.json');

const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

export function readBudget(file: string = BUDGET_FILE): Budget {
  return JSON.parse(readFileSync(file, 'utf8')) as Budget;
}

if (import.meta.main) {
  const exportDir = process.argv[2];
  if (!exportDir) {
    console.error('usage: node scripts/budget.ts <web export dir> [--set]');
    process.exit(2);
  }
  const at = process.argv.indexOf('--budget');
  const budgetFile = at > 0 ? process.argv[at + 1] : BUDGET_FILE;
  const budget = readBudget(budgetFile);
  const result = firstLoad(exportDir, budget.startupFonts);
  for (const f of result.files) console.log(`${String(f.gzip).padStart(9)}  ${f.kind.padEnd(6)} ${f.path}`);
  if (result.uncountedFonts.length) {
    console.log(`not counted (fonts no start-up screen draws): ${result.uncountedFonts.length} fonts`);
  }
  console.log(`first-load bytes (gzip): ${result.total} (${kb(result.total)})`);

  if (process.argv.includes('--set')) {
    const next: Budget = {
      ...budget,
      measuredBytes: result.total,
      budgetBytes: Math.ceil(result.total * (1 + budget.headroom)),
    };
    writeFileSync(budgetFile, `${JSON.stringify(next, null, 2)}\n`);
    console.log(`budget set to ${next.budgetBytes} (${kb(next.budgetBytes)})`);
  } else if (result.total > budget.budgetBytes) {
    console.error(
      `first-load budget exceeded: ${result.total} bytes (${kb(result.total)}) > budget ${budget.budgetBytes} (${kb(budget.budgetBytes)}), ` +
        `over by ${result.total - budget.budgetBytes} bytes`,
    );
    process.exit(1);
  } else {
    console.log(
      `within the budget of ${budget.budgetBytes} (${kb(budget.budgetBytes)}): ${budget.budgetBytes - result.total} bytes to spare`,
    );
  }
}
