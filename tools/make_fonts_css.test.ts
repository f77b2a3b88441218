/*
 * Checks the checked-in font style sheets against freshly generated text, then checks the
 * generated text itself for family names and woff2 sources. It reads the installed font packages,
 * so they must be present.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';
import { FONT_SHEETS, fontSheetText } from './make_fonts_css';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');

// The path is repeated beside its sheet so that %s in the title prints it.
it.each(FONT_SHEETS.map((sheet) => [sheet.out, sheet] as const))(
  '%s is what `npm run fonts` writes from the installed font package',
  async (out, sheet) => {
    expect(readFileSync(path.join(root, out), 'utf8')).toBe(await fontSheetText(sheet));
  },
);

it('serves each kept face under the app family from its woff2 file in the package', async () => {
  // Promise.all keeps the order of FONT_SHEETS, so the note sheet must stay first there.
  const [notes, charts] = await Promise.all(FONT_SHEETS.map(fontSheetText));
  // The piece before the first rule is the sheet's header comment, not a face.
  const noteFaces = notes.split('@font-face').slice(1);
  expect(noteFaces.length).toBeGreaterThan(1);
  for (const face of noteFaces) {
    expect(face).toContain("font-family: 'FZKaTong-M19S';");
    expect(face).toMatch(/src: url\('@fontsource\/zcool-kuaile\/files\/[\w-]+\.woff2'\) format\('woff2'\);/);
  }
  expect(charts.match(/@font-face/g)).toHaveLength(1);
  expect(charts).toContain(
    "font-family: 'OpenSans';\n  font-style: normal;\n  font-display: swap;\n  font-weight: 300;\n" +
      "  src: url('@fontsource/open-sans/files/open-sans-latin-300-normal.woff2') format('woff2');",
  );
});
