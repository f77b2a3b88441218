// Pictures of the home shell and the recording screens: bottom bar icons, the start screen's illustration,
// the close icon, and the run animation's sprite sheet with its atlas.
import { mascotScene } from './mascot';
import {
  type Picture,
  type TextAsset,
  circle,
  ellipse,
  f,
  heart,
  line,
  linearGradient,
  palette,
  path,
  rect,
  roundStroke,
  sparkle,
  star,
  svgDoc,
} from './svg';

/**
 * Pixel size of every tab icon. The drawings use a 120-unit grid instead, so a coordinate of 60 is
 * the centre and a stroke of 5 comes out about 4.7 pixels wide (5 × 112 / 120).
 */
const TAB = 112;
const OFF_LINE = '#A4A9B0';
const OFF_FILL = '#EEF0F3';

/**
 * Wraps a fragment drawn on the 120 grid as a finished picture. Anything the fragment refers to by
 * id, such as a clip path, has to be passed in `defs`, because each icon is its own SVG document.
 */
function tab(p: string, depicts: string, body: string, defs = ''): Picture {
  return { path: p, width: TAB, height: TAB, depicts, svg: svgDoc(TAB, TAB, body, '0 0 120 120', defs) };
}

/**
 * Stacks three tiers from the bottom up, so each one hides the upper rim of the tier below: the
 * base spans y 72 to 104 and the middle 55 to 81. The curled tip comes last to cover the rim of
 * the top tier. Callers add the face afterwards, or the tiers would paint over it.
 */
function swirl(fill: string, edge: string, w: number): string {
  const st = `stroke="${edge}" stroke-width="${w}" stroke-linejoin="round"`;
  return (
    ellipse(60, 88, 40, 16, fill, st) +
    ellipse(60, 68, 30, 13, fill, st) +
    ellipse(60, 50, 20, 11, fill, st) +
    path('M50 42 Q54 24 70 26 Q60 32 64 42Z', fill, st)
  );
}

function bottomBarIcons(): Picture[] {
  const dir = 'assets/images/bottom_bar_icons/';
  const grad = linearGradient('g', palette.yellow, palette.orange, 1, 1);
  const ink = roundStroke(5, palette.ink);
  const off = roundStroke(5, OFF_LINE);

  const blmOff = swirl(OFF_FILL, OFF_LINE, 5) + circle(50, 70, 3.5, OFF_LINE) + circle(70, 70, 3.5, OFF_LINE);
  const blmOn =
    swirl(palette.brownLight, palette.ink, 5) +
    circle(50, 70, 4, palette.ink) +
    circle(70, 70, 4, palette.ink) +
    line('M54 80 Q60 86 66 80', palette.ink, 3.5) +
    ellipse(42, 78, 5, 3, palette.blush) +
    ellipse(78, 78, 5, 3, palette.blush) +
    sparkle(100, 26, 9, palette.orange);

  const cal = (on: boolean) => {
    const st = on ? ink : off;
    const head = on ? '#8EC5FF' : OFF_FILL;
    let dots = '';
    // Two rows of three day cells, with left edges at x 34, 54 and 74 and top edges at y 62 and
    // 80, which keeps them below the header's edge at y 50.
    for (let r = 0; r < 2; r++)
      for (let c = 0; c < 3; c++)
        dots += rect(
          34 + c * 20,
          62 + r * 18,
          12,
          10,
          3,
          on ? '#DCEBFA' : OFF_LINE,
          on ? '' : 'opacity="0.5"',
        );
    // The header's upper corners repeat the page's corner radius of 18 (18 + 18 = 36, 24 + 18 =
    // 42), so changing the page rect means changing this path too. The heart is painted last so
    // that it lies over the day cells.
    return (
      rect(18, 24, 84, 80, 18, on ? '#FFFFFF' : OFF_FILL, st) +
      path('M18 50 L18 42 Q18 24 36 24 L84 24 Q102 24 102 42 L102 50Z', head, st) +
      line('M40 14 L40 32 M80 14 L80 32', on ? palette.ink : OFF_LINE, 6) +
      dots +
      (on ? heart(80, 80, 8, palette.red) : '')
    );
  };

  // The ring seems to pass around the planet because it is painted twice: a whole curve first,
  // then the disc over its middle, then a front curve clipped to the lower part. Each pass is a
  // 16-wide outline under a 7-wide colour stroke, leaving a 4.5 edge on both sides.
  const planet = (on: boolean) => {
    const st = on ? ink : off;
    const body = on ? palette.lavender : OFF_FILL;
    const ring = on ? palette.yellow : OFF_FILL;
    return (
      path(
        'M14 70 Q60 90 106 50',
        'none',
        `stroke="${on ? palette.ink : OFF_LINE}" stroke-width="16" stroke-linecap="round"`,
      ) +
      path('M14 70 Q60 90 106 50', 'none', `stroke="${ring}" stroke-width="7" stroke-linecap="round"`) +
      circle(60, 60, 32, body, st) +
      path(
        'M22 66 Q60 82 98 54',
        'none',
        `stroke="${on ? palette.ink : OFF_LINE}" stroke-width="16" stroke-linecap="round" clip-path="url(#front)"`,
      ) +
      path(
        'M22 66 Q60 82 98 54',
        'none',
        `stroke="${ring}" stroke-width="7" stroke-linecap="round" clip-path="url(#front)"`,
      ) +
      (on ? circle(48, 46, 5, '#FFFFFF', 'opacity="0.6"') + star(100, 22, 9, 4, palette.orange) : '')
    );
  };
  // Keeps only what lies at y 62 or lower. The front curve sags to y 71 at x 60 and climbs past 62
  // near x 85, so its right end is cut there and the ring appears to slip behind the planet. Both
  // planet states use this id.
  const frontClip = '<clipPath id="front"><rect x="0" y="62" width="120" height="58"/></clipPath>';

  // Each bar's y and height add up to 100, so all three stand on the same level just above the
  // baseline at y 104. Keep that sum when changing a bar's height.
  const chart = (on: boolean) => {
    const st = on ? ink : off;
    return (
      rect(20, 56, 20, 44, 6, on ? palette.mint : OFF_FILL, st) +
      rect(50, 30, 20, 70, 6, on ? palette.blue : OFF_FILL, st) +
      rect(80, 44, 20, 56, 6, on ? palette.pink : OFF_FILL, st) +
      line('M12 104 L108 104', on ? palette.ink : OFF_LINE, 5) +
      (on ? sparkle(100, 22, 8, palette.orange) : '')
    );
  };

  const gear = (on: boolean) => {
    const st = on ? ink : off;
    let d = '';
    const n = 8;
    // Sixteen steps of 22.5 degrees alternate between radius 46 (tooth) and 36 (gap), starting at
    // the top. Each step adds two points at one radius, and the next begins at the same angle on
    // the other radius, which makes the straight tooth flank. Step 0 runs from (60, 14) to about
    // (77.6, 17.5), and step 1 starts at about (73.8, 26.7). The closing Z draws the last flank.
    for (let i = 0; i < n * 2; i++) {
      const a0 = (i / (n * 2)) * Math.PI * 2 - Math.PI / 2;
      const a1 = ((i + 1) / (n * 2)) * Math.PI * 2 - Math.PI / 2;
      const r = i % 2 === 0 ? 46 : 36;
      d += `${i === 0 ? 'M' : 'L'}${f(60 + r * Math.cos(a0))} ${f(60 + r * Math.sin(a0))} L${f(60 + r * Math.cos(a1))} ${f(60 + r * Math.sin(a1))} `;
    }
    return (
      path(d + 'Z', on ? palette.mint : OFF_FILL, st) + circle(60, 60, 14, on ? '#FFFFFF' : OFF_FILL, st)
    );
  };

  return [
    tab(
      dir + 'icon_blm_normal.png',
      'tab 0 "开始" not selected: grey outline of a little swirl mound',
      blmOff,
    ),
    tab(
      dir + 'icon_blm_after.png',
      'tab 0 "开始" selected: a cute brown swirl mound with a face and a sparkle',
      blmOn,
      grad,
    ),
    tab(
      dir + 'icon_calendar_normal.png',
      'tab 1 "日历" not selected: grey outline calendar page',
      cal(false),
    ),
    tab(
      dir + 'icon_calendar_after.png',
      'tab 1 "日历" selected: calendar page with a blue header and a red heart',
      cal(true),
    ),
    tab(
      dir + 'bottom-icon-xq-off.png',
      'tab 2 "星球" not selected: grey outline ringed planet',
      planet(false),
      frontClip,
    ),
    tab(
      dir + 'bottom-icon-xq-on.png',
      'tab 2 "星球" selected: lavender planet with a yellow ring and a star',
      planet(true),
      frontClip,
    ),
    tab(dir + 'icon_analysis_normal.png', 'tab 3 "统计" not selected: grey outline bar chart', chart(false)),
    tab(dir + 'icon_analysis_after.png', 'tab 3 "统计" selected: mint, blue and pink bar chart', chart(true)),
    tab(dir + 'icon_set_normal.png', 'tab 4 "设置" not selected: grey outline gear', gear(false)),
    tab(dir + 'icon_set_after.png', 'tab 4 "设置" selected: mint gear', gear(true)),
  ];
}

function homeIllustration(): Picture {
  const W = 720;
  const H = 600;
  const deco =
    circle(360, 320, 250, '#FFF1C9') +
    circle(360, 320, 200, '#FFE7A6', 'opacity="0.6"') +
    ellipse(140, 120, 46, 22, '#EAF4FF') +
    ellipse(176, 108, 34, 24, '#EAF4FF') +
    ellipse(640, 200, 42, 20, '#EAF4FF') +
    ellipse(610, 188, 30, 22, '#EAF4FF') +
    heart(600, 90, 14, palette.pink) +
    heart(112, 250, 10, palette.pink) +
    sparkle(220, 70, 16, palette.orange) +
    sparkle(650, 300, 12, palette.orange) +
    star(84, 380, 12, 5, palette.yellow);
  // The stem and both leaves meet at (105, 470), the middle of the pot's top edge, so the plant
  // has to be moved as a whole.
  const plant =
    rect(70, 470, 70, 70, 16, '#FFB5C0', `stroke="${palette.ink}" stroke-width="5"`) +
    path(
      'M105 470 Q80 420 60 420 Q78 450 105 470Z',
      palette.mint,
      `stroke="${palette.ink}" stroke-width="5" stroke-linejoin="round"`,
    ) +
    path(
      'M105 470 Q120 400 150 396 Q136 440 105 470Z',
      palette.green,
      `stroke="${palette.ink}" stroke-width="5" stroke-linejoin="round"`,
    ) +
    path(
      'M105 470 Q100 430 110 410',
      'none',
      `stroke="${palette.ink}" stroke-width="5" stroke-linecap="round"`,
    );
  // Painted back to front: backdrop, floor shadow, plant, mascot. The translate works out to (100,
  // 94), which puts the mascot's own point (200, 370) at (360, 575), within the floor shadow. If
  // the 1.3 scale changes, it must change in all three places to keep that point fixed.
  const body =
    rect(0, 0, W, H, 0, 'none') +
    deco +
    ellipse(360, 560, 300, 18, '#000000', 'opacity="0.05"') +
    plant +
    `<g transform="translate(${f(360 - 200 * 1.3)} ${f(575 - 370 * 1.3)}) scale(1.3)">${mascotScene({ t: 0.25, wave: true })}</g>`;
  return {
    path: 'assets/images/home/00047.png',
    width: W,
    height: H,
    depicts:
      'start screen illustration: the mascot (a cream bean with a brown swirl on its head) waving from a pastel toilet, with a potted plant, clouds, hearts and sparkles on a soft yellow disc',
    svg: svgDoc(W, H, body),
  };
}

function cancelIcon(): Picture {
  return {
    path: 'assets/images/op_icons/icon_cancel.png',
    width: 96,
    height: 96,
    depicts:
      'close icon of the run screen: a rounded grey "×" on transparent ground (tinted AAAAAA by the screen)',
    svg: svgDoc(96, 96, line('M30 30 L90 90 M90 30 L30 90', '#AAAAAA', 12), '0 0 120 120'),
  };
}

const SPRITE_FRAMES = 30;
const SPRITE_SIZE = 360;
const SPRITE_COLS = 6;

/** The run animation: 30 frames of the mascot wiggling on the toilet, packed row by row, plus its atlas. */
function spriteSheet(): { picture: Picture; atlas: TextAsset } {
  // Rounding up gives a partly filled last row its full height. With 30 frames in 6 columns there
  // are 5 rows, for a sheet of 2160 by 1800 pixels.
  const rows = Math.ceil(SPRITE_FRAMES / SPRITE_COLS);
  const W = SPRITE_COLS * SPRITE_SIZE;
  const H = rows * SPRITE_SIZE;
  let body = '';
  const frames: Record<
    string,
    { frame: { x: number; y: number; w: number; h: number }; rotated: boolean; trimmed: boolean }
  > = {};
  // Column is the remainder and row the quotient: frame 8 sits in column 2 of row 1, at x 720, y
  // 360. The same x and y go into the drawing and the atlas, which keeps the two in agreement.
  for (let i = 0; i < SPRITE_FRAMES; i++) {
    const x = (i % SPRITE_COLS) * SPRITE_SIZE;
    const y = Math.floor(i / SPRITE_COLS) * SPRITE_SIZE;
    // The nested svg gives each frame its own viewport, scaling a 350-unit window of the scene to
    // 360 pixels and clipping what falls outside, so a pose cannot spill into the next cell. Time
    // runs from 0 to 29/30 and stops short of 1, so the step back to frame 0 is as large as the
    // others.
    body +=
      `<svg x="${x}" y="${y}" width="${SPRITE_SIZE}" height="${SPRITE_SIZE}" viewBox="30 40 350 350">` +
      mascotScene({ t: i / SPRITE_FRAMES }) +
      '</svg>';
    // Two-digit padding makes name order equal play order for up to 100 frames; unpadded, 10 would
    // sort before 2. The keys are also inserted in play order, which JSON.stringify preserves.
    frames[`bbj_${String(i).padStart(2, '0')}.png`] = {
      frame: { x, y, w: SPRITE_SIZE, h: SPRITE_SIZE },
      rotated: false,
      trimmed: false,
    };
  }
  // The image path is relative to the folder that holds the atlas, so moving either output means
  // updating it.
  const atlas = {
    frames,
    meta: { image: 'bbj/bbj.png', size: { w: W, h: H }, scale: '1', format: 'RGBA8888' },
  };
  return {
    picture: {
      path: 'assets/images/bbj/bbj.png',
      width: W,
      height: H,
      depicts: `run animation sprite sheet: ${SPRITE_FRAMES} frames of ${SPRITE_SIZE}x${SPRITE_SIZE} (${SPRITE_COLS} per row) of the mascot sitting on a toilet, wiggling, swinging its legs, pumping its arms, blinking once, with effort marks and a bobbing sweat drop; loops seamlessly`,
      svg: svgDoc(W, H, body),
    },
    atlas: {
      path: 'assets/images/bbj.json',
      depicts: `sprite atlas over "bbj/bbj.png": "frames" with ${SPRITE_FRAMES} members bbj_00.png … bbj_${SPRITE_FRAMES - 1}.png in play order, each with "frame" {x, y, w, h} in pixels`,
      text: JSON.stringify(atlas, null, 2) + '\n',
    },
  };
}

/**
 * The sheet and its atlas come from a single call, so they share the same frame layout, but they
 * are returned in separate lists because one is a drawing and the other plain text.
 */
export function shellPictures(): { pictures: Picture[]; texts: TextAsset[] } {
  const sprite = spriteSheet();
  return {
    pictures: [...bottomBarIcons(), homeIllustration(), cancelIcon(), sprite.picture],
    texts: [sprite.atlas],
  };
}
