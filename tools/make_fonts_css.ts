// Writes the app's font style sheets from the font packages: src/pages/fonts.css (the note font)
// and src/pages/chart_fonts.css (the charts' light face). Each takes the package's @font-face
// rules, serves them under the family name the app asks for, keeps only the woff2 source (every
// browser that runs the app reads it) and points it into the package, where Vite finds the file.
// Run `npm run fonts` after a font package update; a unit test fails while the checked-in sheets
// differ from what this writes.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import postcss from 'postcss';
import * as prettier from 'prettier';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');

interface FontSheet {
  /** The sheet written, from the repository's root. */
  out: string;
  /** The package's style sheet read, under node_modules. */
  from: string;
  /** The family name the app's styles ask for. */
  family: string;
  /** Which of the package's faces the sheet keeps, by the name of its woff2 file. */
  keep: (file: string) => boolean;
  /** The comment the sheet starts with, and what separates it from the first rule. */
  header: string;
}

export const FONT_SHEETS: readonly FontSheet[] = [
  {
    out: 'src/pages/fonts.css',
    from: '@fontsource/zcool-kuaile/400.css',
    family: 'FZKaTong-M19S',
    keep: () => true,
    header: `/*
 * The note font "FZKaTong-M19S": served by the freely licensed ZCOOL KuaiLe (SIL Open Font License)
 * under that family name. The face is split by character ranges, so a note loads only the parts
 * holding its characters.
 */

`,
  },
  {
    out: 'src/pages/chart_fonts.css',
    from: '@fontsource/open-sans/300.css',
    family: 'OpenSans',
    keep: (file) => file.endsWith('-latin-300-normal.woff2'),
    header: `/*
 * The light face of the charts' texts, under the family name the charts ask for ("OpenSans").
 * Chart texts in it are digits, signs and Latin letters; Chinese labels fall back to the system font.
 */
`,
  },
];

/** The woff2 file of one `src` value ("url(./files/x.woff2) format('woff2'), url(…) …"), or null. */
function woff2Of(src: string): string | null {
  const m = /url\(\s*['"]?\.\/files\/([^'")]+\.woff2)['"]?\s*\)/.exec(src);
  return m ? m[1] : null;
}

/**
 * The text of one sheet, formatted as the repository formats its files. Throws when the package
 * sheet is missing or holds no face the sheet keeps, so a changed package cannot write an empty
 * sheet.
 */
export async function fontSheetText(sheet: FontSheet): Promise<string> {
  const fromPath = path.join(root, 'node_modules', sheet.from);
  const pkg = sheet.from.slice(0, sheet.from.lastIndexOf('/'));
  const source = postcss.parse(readFileSync(fromPath, 'utf8'), { from: fromPath });
  const faces: string[] = [];
  source.walkAtRules('font-face', (rule) => {
    let file: string | null = null;
    rule.walkDecls('src', (decl) => {
      file = woff2Of(decl.value);
    });
    if (file === null || !sheet.keep(file)) return;
    const face = rule.clone();
    face.walkDecls((decl) => {
      if (decl.prop === 'font-family') decl.value = `'${sheet.family}'`;
      if (decl.prop === 'src') decl.value = `url('${pkg}/files/${file}') format('woff2')`;
    });
    faces.push(face.toString());
  });
  if (faces.length === 0) throw new Error(`${sheet.from} holds no face for ${sheet.out}`);
  const outPath = path.join(root, sheet.out);
  const options = (await prettier.resolveConfig(outPath)) ?? {};
  return prettier.format(sheet.header + faces.join('\n\n') + '\n', { ...options, filepath: outPath });
}

async function main(): Promise<void> {
  for (const sheet of FONT_SHEETS) {
    writeFileSync(path.join(root, sheet.out), await fontSheetText(sheet));
    console.log(`wrote ${sheet.out}`);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  main().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
