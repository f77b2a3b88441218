// Regenerates the golden pictures: npx tsx src/chart_engine/golden/update_goldens.ts
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { GOLDEN_CHARTS, renderGolden } from './golden_charts';

// Overwrites every picture without comparing, using renderGolden's defaults (fast paths, second
// build), which the golden test uses as well.
for (const name of Object.keys(GOLDEN_CHARTS)) {
  const file = fileURLToPath(new URL(`../__golden__/${name}.png`, import.meta.url));
  writeFileSync(file, renderGolden(name));
  console.log(`wrote ${file}`);
}
