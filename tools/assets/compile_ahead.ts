// The entry's code is compiled as it arrives. Chromium's JavaScript engine compiles a function only
// when it is first called, on the page's main thread, unless the file begins with the hint below: it
// then compiles every function of the file on a background thread while the file streams in. Most
// of the entry runs before the first screen (the app's frame, the record store, the start tab or the
// agreement), so on a visit with no compiled code kept from an earlier one (the first visit, a new
// build), the hint takes that compiling off the main thread. Other browsers read it as a comment.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';

export const COMPILE_AHEAD_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Puts the hint at the top of the built file `file`, and moves the lines of its source map (beside
 * it, "x.js.map") down by the one line the hint takes. A file that has it already is left as it is.
 */
export function hintFile(file: string): boolean {
  const code = readFileSync(file, 'utf8');
  if (code.startsWith(COMPILE_AHEAD_HINT)) return false;
  writeFileSync(file, COMPILE_AHEAD_HINT + code);
  const mapFile = `${file}.map`;
  if (existsSync(mapFile)) {
    const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { mappings: string };
    map.mappings = `;${map.mappings}`;
    writeFileSync(mapFile, JSON.stringify(map));
  }
  return true;
}

/** Hints the entry chunks once they are written, before they are compressed and listed. */
export function compileEntryAhead(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'app-compile-entry-ahead',
    apply: 'build',
    configResolved(c) {
      config = c;
    },
    writeBundle: {
      sequential: true,
      handler(_options, bundle) {
        const out = resolve(config.root, config.build.outDir);
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk' && file.isEntry) hintFile(join(out, file.fileName));
        }
      },
    },
  };
}
