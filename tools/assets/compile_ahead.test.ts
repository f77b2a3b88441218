/*
 * Runs hintFile on real files in a temporary folder, once with a source map beside the code and
 * once without. Each test writes its own file, then checks both the answer and what is left on
 * disk.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { COMPILE_AHEAD_HINT, hintFile } from './compile_ahead';

const dir = mkdtempSync(path.join(tmpdir(), 'compile-ahead-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

it('puts the hint on the first line and moves the source map down by that line, once', () => {
  const file = path.join(dir, 'index-AAAA.js');
  const code = 'const a=1;\nexport{a};\n//# sourceMappingURL=index-AAAA.js.map\n';
  writeFileSync(file, code);
  writeFileSync(
    `${file}.map`,
    JSON.stringify({ version: 3, sources: ['main.ts'], names: [], mappings: 'AAAA;AACA' }),
  );

  expect(hintFile(file)).toBe(true);
  // The second call comes before the contents are read, so a hint or a map line added twice would
  // show in the checks below.
  expect(hintFile(file)).toBe(false);
  expect(readFileSync(file, 'utf8')).toBe(COMPILE_AHEAD_HINT + code);
  // Two parts mean exactly one line break, which is why a single ";" in front of the mappings is
  // enough.
  expect(COMPILE_AHEAD_HINT.split('\n')).toHaveLength(2);
  // The first generated line (the hint) maps to nothing; the code's lines keep their mappings.
  expect(JSON.parse(readFileSync(`${file}.map`, 'utf8'))).toMatchObject({
    mappings: ';AAAA;AACA',
    sources: ['main.ts'],
  });
});

it('hints a file without a source map', () => {
  const file = path.join(dir, 'plain.js');
  writeFileSync(file, 'export{};\n');
  expect(hintFile(file)).toBe(true);
  expect(readFileSync(file, 'utf8')).toBe(`${COMPILE_AHEAD_HINT}export{};\n`);
});
