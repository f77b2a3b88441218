/*
 * Checks the helpers that decide what the built page loads first, on small hand-made bundles and
 * pages instead of a real build. Two of them turn a bundle into chunk names, two rewrite the
 * page's HTML, and one describes a preload tag. The last writes a script for the page, which the
 * tests run against fake browser objects to see what it asks for. The chunk names carry made-up
 * hashes, and only their links to each other matter.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  chunksOf,
  entryImports,
  firstScreenScript,
  inlineSmallStyles,
  preloadTag,
  withoutManifestLink,
  type ScreenFetch,
} from './first_load_plugin';

const root = '/project';
/**
 * Module ids in the bundle are absolute while the helpers are asked with paths relative to the
 * root, so the facade is joined to it here. A null facade stays null, as for a chunk shared by
 * several others.
 */
const chunk = (fileName: string, facade: string | null, imports: string[] = [], isEntry = false) => ({
  type: 'chunk' as const,
  fileName,
  facadeModuleId: facade && path.join(root, facade),
  imports,
  isEntry,
});

describe('chunksOf', () => {
  const bundle = {
    'assets/index-AAAAAAAA.js': chunk('assets/index-AAAAAAAA.js', 'src/main.tsx', [], true),
    'assets/agreement-BBBBBBBB.js': chunk('assets/agreement-BBBBBBBB.js', 'src/pages/agreement.tsx', [
      'assets/index-AAAAAAAA.js',
      'assets/shared-CCCCCCCC.js',
    ]),
    'assets/shared-CCCCCCCC.js': chunk('assets/shared-CCCCCCCC.js', null, ['assets/index-AAAAAAAA.js']),
    'assets/web-DDDDDDDD.js': chunk('assets/web-DDDDDDDD.js', 'node_modules/x/web.js'),
  };

  it('answers the chunks of the modules and what they import, never the entry', () => {
    // The shared chunk was not asked for: it comes in through the agreement's imports. Both import
    // the entry, which still has to stay out. The result is sorted because its order is not part
    // of the check.
    expect(chunksOf(bundle, root, ['src/pages/agreement.tsx', 'node_modules/x/web.js']).sort()).toEqual([
      'assets/agreement-BBBBBBBB.js',
      'assets/shared-CCCCCCCC.js',
      'assets/web-DDDDDDDD.js',
    ]);
    expect(chunksOf(bundle, root, [])).toEqual([]);
  });

  it('finds a module built into a chunk without a facade among its modules', () => {
    // With no facade to match, the module can only be found in `moduleIds`, where it is one of
    // two.
    const shared = {
      'assets/net-EEEEEEEE.js': {
        ...chunk('assets/net-EEEEEEEE.js', null, ['assets/index-AAAAAAAA.js']),
        moduleIds: [path.join(root, 'src/utils/net.ts'), path.join(root, 'src/utils/net_parts.ts')],
      },
    };
    expect(chunksOf({ ...bundle, ...shared }, root, ['src/utils/net.ts'])).toEqual([
      'assets/net-EEEEEEEE.js',
    ]);
  });

  it('a module that no chunk is built from fails the build instead of preloading nothing', () => {
    // The error has to name the path, so that an outdated entry in the list can be found.
    expect(() => chunksOf(bundle, root, ['src/pages/gone.tsx'])).toThrow(/gone\.tsx/);
  });
});

describe('entryImports', () => {
  it('answers the chunks the entry imports, once each, and neither the entry nor on-demand chunks', () => {
    const runtime = chunk('assets/rolldown-runtime-FFFFFFFF.js', null);
    // The entry lists the runtime twice to check that it is answered once. The shared chunk is
    // imported by the agreement alone, which the entry does not import, so neither belongs in the
    // answer.
    const bundle = {
      'assets/index-AAAAAAAA.js': chunk(
        'assets/index-AAAAAAAA.js',
        'src/main.tsx',
        ['assets/rolldown-runtime-FFFFFFFF.js', 'assets/rolldown-runtime-FFFFFFFF.js'],
        true,
      ),
      'assets/rolldown-runtime-FFFFFFFF.js': runtime,
      'assets/agreement-BBBBBBBB.js': chunk('assets/agreement-BBBBBBBB.js', 'src/pages/agreement.tsx', [
        'assets/index-AAAAAAAA.js',
        'assets/shared-CCCCCCCC.js',
      ]),
      'assets/shared-CCCCCCCC.js': chunk('assets/shared-CCCCCCCC.js', null),
    };
    expect(entryImports(bundle)).toEqual(['assets/rolldown-runtime-FFFFFFFF.js']);
  });
});

describe('inlineSmallStyles', () => {
  const page = (href: string) => `<head><link rel="stylesheet" crossorigin href="${href}"></head>`;
  const asset = (fileName: string, source: string) => ({ type: 'asset' as const, fileName, source });

  // Null means that the page must come back unchanged. A relative address in a sheet counts from
  // the sheet's folder, but from the page's once inlined, so those sheets stay linked. The parser
  // would end the element at a "</style>" even inside a CSS string. The large sheet is 6000
  // characters.
  it.each([
    ['a small sheet', 'body{margin:0}', '<head><style>body{margin:0}</style></head>'],
    ['a sheet that refers to a file', '@font-face{src:url(./a-AAAAAAAA.woff2)}', null],
    ['a sheet that imports another', '@import "x.css";', null],
    ['a sheet that could end the style element', 'a{content:"</style>"}', null],
    ['a large sheet', `a{b:c}`.repeat(1000), null],
  ])('%s', (_, css, expected) => {
    // The link starts with the base './', which the bundle's key lacks; the base is passed along
    // so that the two can be matched.
    const html = page('./assets/index-AAAAAAAA.css');
    const bundle = { 'assets/index-AAAAAAAA.css': asset('assets/index-AAAAAAAA.css', css) };
    expect(inlineSmallStyles(html, bundle, './')).toBe(expected ?? html);
  });

  it('a sheet not in the bundle stays linked', () => {
    const html = page('./assets/other.css');
    expect(inlineSmallStyles(html, {}, './')).toBe(html);
  });
});

describe('preloadTag', () => {
  // A browser reuses a preload only if its mode matches the later request, so without
  // `crossorigin` the text would be loaded twice.
  it.each([
    [
      "the first screen's largest picture comes ahead of the rest",
      { href: './bg.png', first: true },
      { rel: 'preload', as: 'image', href: './bg.png', fetchpriority: 'high' },
    ],
    [
      "a picture start-up waits for keeps the browser's own priority",
      { href: './sheet.png' },
      { rel: 'preload', as: 'image', href: './sheet.png' },
    ],
    [
      'a text read with fetch is asked for in CORS mode, as fetch asks',
      { href: './atlas.json', as: 'fetch' as const },
      { rel: 'preload', as: 'fetch', href: './atlas.json', crossorigin: 'anonymous' },
    ],
  ])('%s', (_, preload, attrs) => {
    expect(preloadTag(preload)).toEqual({ tag: 'link', attrs, injectTo: 'head' });
  });
});

describe('firstScreenScript', () => {
  // Entries come in two kinds: those with `attrs` end up as link elements, those with `picture`
  // are loaded through Image, with high priority where `first` is true.
  const fetches: ScreenFetch[] = [
    { screen: 'agreement', attrs: { rel: 'preload', as: 'image', href: './bg.png', fetchpriority: 'high' } },
    {
      screen: 'agreement',
      attrs: { rel: 'modulepreload', crossorigin: true, href: './assets/agreement-1.js' },
    },
    { screen: 'tabs', picture: './start.png', first: false },
    { screen: 'tabs', picture: './icon.png', first: true },
  ];
  // The second link's `crossorigin: true` has to arrive as an empty string, the way HTML writes an
  // attribute that is simply present.
  const AGREEMENT = [
    { rel: 'preload', as: 'image', href: './bg.png', fetchpriority: 'high' },
    { rel: 'modulepreload', crossorigin: '', href: './assets/agreement-1.js' },
  ];

  /** Runs the page's script with a stored value (or a storage that throws): what it linked and loaded. */
  function run(stored: string | null | Error) {
    const linked: Array<Record<string, string>> = [];
    const loaded: Array<{ src: string; fetchPriority?: string }> = [];
    const win: Record<string, unknown> = {};
    const storage = {
      getItem: (k: string) => {
        // Browsers can throw on reading storage when it is denied; the script has to survive that.
        if (stored instanceof Error) throw stored;
        // Answers one key only, so a script that read another key would get null and fail the tabs
        // case.
        return k === 'hint' ? stored : null;
      },
    };
    const document = {
      createElement: (tag: string) => {
        const attrs: Record<string, string> = {};
        return { tag, attrs, setAttribute: (k: string, v: string) => (attrs[k] = v) };
      },
      head: {
        appendChild: (e: { tag: string; attrs: Record<string, string> }) =>
          e.tag === 'link' && linked.push(e.attrs),
      },
    };
    class Picture {
      src = '';
      fetchPriority?: string;
      constructor() {
        // Each picture is noted when it is made, before the script sets its address; the values
        // are read once the script has ended.
        loaded.push(this);
      }
    }
    // The parameters bear the names of the browser globals, so the script's text picks up these
    // fakes instead of real ones.
    new Function(
      'localStorage',
      'document',
      'Image',
      'window',
      firstScreenScript('hint', 'agreement', fetches),
    )(storage, document, Picture, win);
    // A picture without a priority of its own is written as 'auto', so that the cases can list it.
    return {
      linked,
      loaded: loaded.map((p) => [p.src, p.fetchPriority ?? 'auto']),
      kept: win.__firstScreenPictures,
    };
  }

  // Nothing stored and a storage that throws both lead to the screen given as the second argument,
  // 'agreement'. A stored screen without entries, 'gate', fetches nothing and does not fall back
  // to it.
  it.each([
    ["nothing noted: the first visit's agreement", null, AGREEMENT, []],
    ['a storage that refuses: the agreement', new Error('denied'), AGREEMENT, []],
    ['the agreement noted', 'agreement', AGREEMENT, []],
    [
      'the tabs noted: their pictures, loaded and kept',
      'tabs',
      [],
      [
        ['./start.png', 'auto'],
        ['./icon.png', 'high'],
      ],
    ],
    ['a screen with nothing to fetch ahead', 'gate', [], []],
  ])('%s', (_, stored, linked, loaded) => {
    const r = run(stored);
    expect([r.linked, r.loaded]).toEqual([linked, loaded]);
    // The pictures have to stay referenced from the window, one for each that was loaded.
    if (loaded.length > 0) expect((r.kept as unknown[]).length).toBe(loaded.length);
  });

  it('nothing in the data ends the script element', () => {
    // The HTML parser ends a script at "</script>" even inside a string, so the picture's address
    // must be written in another form.
    const script = firstScreenScript('k', 'a', [{ screen: 'a', picture: './x</script>.png', first: false }]);
    expect(script).not.toMatch(/<\//);
  });
});

describe('withoutManifestLink', () => {
  it('takes the manifest link out of the page and leaves the rest', () => {
    const html =
      '<head>\n    <link rel="icon" href="./a.png" />\n  <link rel="manifest" href="./manifest.webmanifest"></head>';
    // The white space before the manifest link goes with it, while the line break before the icon
    // stays.
    expect(withoutManifestLink(html)).toBe('<head>\n    <link rel="icon" href="./a.png" /></head>');
  });
});
