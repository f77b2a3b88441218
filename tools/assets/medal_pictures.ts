// Medal pictures: the earned medals, their greyed "not yet" forms, the certificate's grey row, and the
// frames, plates and seals of the medal screens.
import {
  type Picture,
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
import { textAt } from './text';

const INK = palette.ink;
/**
 * The default width of 5 is for main outlines; small details pass a thinner one so that the line
 * does not swallow them.
 */
const ST = (w = 5) => roundStroke(w, INK);

interface MedalArt {
  /**
   * Becomes the file name of each picture of this medal, so it has to be unique: two entries with
   * one key would yield two pictures with the same path.
   */
  key: string;
  title: string;
  disc: string;
  ribbon: string;
  /**
   * Draws in the badge's 240 × 240 box, on a disc of radius 66 around (120, 104). Nothing clips
   * it, so an emblem must keep within that circle itself. It runs once for each version of the
   * badge.
   */
  emblem: () => string;
  /**
   * Goes into the description of the earned picture only, after "ribbons and", so it has to read
   * on from there.
   */
  words: string;
}

/**
 * Centre of the scalloped edge and the disc. The emblems, ribbons, shadow and highlight use
 * literal coordinates, so changing this alone would pull the badge apart.
 */
const C = { cx: 120, cy: 104 };

/**
 * The tiers are painted from the widest up, each overlapping the one below, so the order makes the
 * stack.
 */
function swirlFace(): string {
  return (
    ellipse(120, 128, 40, 15, palette.brownLight, ST(4)) +
    ellipse(120, 110, 30, 13, palette.brownLight, ST(4)) +
    ellipse(120, 93, 20, 11, palette.brownLight, ST(4)) +
    path('M110 86 Q114 68 130 70 Q120 76 124 86Z', palette.brownLight, ST(4)) +
    circle(110, 112, 3.6, INK) +
    circle(130, 112, 3.6, INK) +
    line('M114 120 Q120 126 126 120', INK, 3) +
    heart(156, 70, 9, palette.red, ST(3))
  );
}

/**
 * The blue header repeats the page's corner radius of 12 at the top (from y 82 to y 70) but ends
 * square at y 92; if the page's corners change, its curves must too.
 */
function calendarCheck(): string {
  return (
    rect(84, 70, 72, 66, 12, '#FFFFFF', ST()) +
    path('M84 92 L84 82 Q84 70 96 70 L144 70 Q156 70 156 82 L156 92Z', palette.blue, ST()) +
    line('M100 62 L100 78 M140 62 L140 78', INK, 6) +
    line('M102 112 L116 124 L140 100', palette.green, 8)
  );
}

/**
 * The crescent is two arcs between the same ends, (132, 64) and (150, 130), about 68.4 apart. SVG
 * enlarges a radius shorter than half that distance, so the inner 34 is drawn as about 34.2, a
 * half circle.
 */
function moonStar(): string {
  return (
    path('M132 64 A42 42 0 1 0 150 130 A34 34 0 1 1 132 64Z', palette.yellow, ST()) +
    star(150, 84, 12, 5, '#FFFFFF', ST(3)) +
    sparkle(90, 72, 7, '#FFFFFF')
  );
}

function twoFriends(): string {
  return (
    circle(98, 112, 24, '#FFE7A6', ST()) +
    circle(142, 112, 24, '#FFD0D8', ST()) +
    circle(90, 108, 3, INK) +
    circle(104, 108, 3, INK) +
    circle(136, 108, 3, INK) +
    circle(150, 108, 3, INK) +
    line('M93 118 Q97 122 101 118 M139 118 Q143 122 147 118', INK, 3) +
    heart(120, 66, 10, palette.red, ST(3))
  );
}

/**
 * The walls start at y 96, above the roof's base at y 100, and are painted later, which closes the
 * joint between them.
 */
function house(): string {
  return (
    path('M80 100 L120 64 L160 100 Z', palette.red, ST()) +
    rect(88, 96, 64, 44, 6, '#FFFFFF', ST()) +
    rect(110, 112, 20, 28, 4, palette.yellow, ST(4)) +
    heart(120, 118, 4.5, palette.red)
  );
}

/**
 * The handle comes first so that the case, starting at y 84, hides its lower end; its fill is
 * "none" to let the disc show through the grip.
 */
function briefcase(): string {
  return (
    rect(104, 70, 32, 18, 7, 'none', ST(6)) +
    rect(80, 84, 80, 54, 12, '#C89466', ST()) +
    line('M80 106 L160 106', INK, 5) +
    rect(112, 100, 16, 12, 3, palette.yellow, ST(3))
  );
}

function scholar(): string {
  return (
    path(
      'M78 124 Q100 116 120 126 Q140 116 162 124 L162 142 Q140 134 120 144 Q100 134 78 142Z',
      '#FFFFFF',
      ST(),
    ) +
    line('M120 126 L120 144', INK, 4) +
    path('M80 86 L120 68 L160 86 L120 104Z', '#5B6B8C', ST()) +
    path('M98 94 L98 110 Q120 122 142 110 L142 94 L120 104Z', '#5B6B8C', ST()) +
    line('M160 86 L160 104', INK, 4) +
    circle(160, 108, 5, palette.yellow, ST(3))
  );
}

/**
 * The weights mirror each other about x = 120: a left plate at x with width w has its twin at 240
 * - x - w, so 72 with width 20 gives 148, and 62 with width 12 gives 166.
 */
function dumbbell(): string {
  return (
    rect(92, 100, 56, 12, 6, '#C9CDD2', ST()) +
    rect(72, 82, 20, 48, 8, palette.purple, ST()) +
    rect(148, 82, 20, 48, 8, palette.purple, ST()) +
    rect(62, 90, 12, 32, 5, palette.purple, ST()) +
    rect(166, 90, 12, 32, 5, palette.purple, ST()) +
    sparkle(120, 74, 10, palette.yellow)
  );
}

function nightCat(): string {
  return (
    path(
      'M86 90 L90 62 L108 80 Q120 76 132 80 L150 62 L154 90 Q162 104 156 118 Q146 138 120 138 Q94 138 84 118 Q78 104 86 90Z',
      '#6C6F8E',
      ST(),
    ) +
    line('M100 104 q6 -5 12 0 M128 104 q6 -5 12 0', '#FFFFFF', 3.6) +
    path('M116 114 L124 114 L120 119Z', palette.pink) +
    line('M120 119 Q114 125 110 121 M120 119 Q126 125 130 121', '#FFFFFF', 2.6) +
    path('M160 56 A14 14 0 1 0 172 76 A11 11 0 1 1 160 56Z', palette.yellow, ST(3))
  );
}

/**
 * Returns a drawing function instead of markup, because `emblem` takes no arguments and the month
 * has to be bound beforehand. The month counts from 1. The label plate is painted last, over the
 * bird's lower edge.
 */
function earlyBird(month: number): () => string {
  return () =>
    path('M72 122 A48 48 0 0 1 168 122Z', '#FFD36B', ST(4)) +
    line('M82 98 L72 90 M120 74 L120 62 M158 98 L168 90 M98 80 L92 70 M142 80 L148 70', '#FFFFFF', 4) +
    ellipse(120, 116, 26, 22, '#FFFFFF', ST()) +
    path('M104 104 Q120 84 140 104', '#FFFFFF', ST(4)) +
    circle(112, 110, 3.4, INK) +
    circle(128, 110, 3.4, INK) +
    path('M116 116 L124 116 L120 123Z', palette.orange, ST(2.4)) +
    path('M100 122 Q92 118 94 128 Q100 132 106 126Z', '#FFF4D6', ST(3)) +
    rect(92, 132, 56, 22, 11, '#FFFFFF', ST(3)) +
    textAt(`${month}月`, 120, 143.5, { size: 20, color: INK });
}

/**
 * Matched to MONTH_NAMES by index, so both lists need the same length and order; a missing colour
 * would leave that month's disc undefined.
 */
const MONTH_COLOURS = [
  '#FFC9D2',
  '#FFD7B0',
  '#FFE9A0',
  '#DDF3B5',
  '#B8EBD2',
  '#B3E5F2',
  '#BFD6FA',
  '#CFC6F6',
  '#E9C6F2',
  '#F6C3DC',
  '#F3D4B8',
  '#D9DCE3',
];

/**
 * Its length sets how many early-bird medals exist. The numerals are for the titles, while the
 * keys and the drawn labels use digits.
 */
const MONTH_NAMES = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二'];

/**
 * Nine fixed medals plus twelve monthly ones make 21. The order here is the order in which
 * medalPictures returns them.
 */
const MEDALS: MedalArt[] = [
  {
    key: 'xinren',
    title: '便友奖',
    disc: '#FFE2B8',
    ribbon: palette.orange,
    emblem: swirlFace,
    words: 'a little smiling swirl with a heart (first record)',
  },
  {
    key: 'chaoshun',
    title: '周顺奖',
    disc: '#D6ECFF',
    ribbon: palette.deepBlue,
    emblem: calendarCheck,
    words: 'a calendar page with a green tick (6 days this week)',
  },
  {
    key: 'yueshun',
    title: '月顺奖',
    disc: '#DCD3FA',
    ribbon: palette.purple,
    emblem: moonStar,
    words: 'a yellow crescent moon with a star (25 days this month)',
  },
  {
    key: 'shejiao',
    title: '社交奖',
    disc: '#FFE0E6',
    ribbon: palette.red,
    emblem: twoFriends,
    words: 'two round friends under a heart (someone cares)',
  },
  {
    key: 'aijia',
    title: '爱家奖',
    disc: '#FFEFC2',
    ribbon: '#F29F4C',
    emblem: house,
    words: 'a little house with a heart on its door (at home)',
  },
  {
    key: 'fendou',
    title: '奋斗奖',
    disc: '#E5F4D8',
    ribbon: palette.green,
    emblem: briefcase,
    words: 'a brown briefcase (at the company)',
  },
  {
    key: 'xueze',
    title: '学者奖',
    disc: '#E0EAF8',
    ribbon: '#5B6B8C',
    emblem: scholar,
    words: 'a graduation cap over an open book (at school)',
  },
  {
    key: 'lishi',
    title: '力士奖',
    disc: '#F1E4FA',
    ribbon: palette.purple,
    emblem: dumbbell,
    words: 'a purple dumbbell with a sparkle (7.5 kg this month)',
  },
  {
    key: 'yemao',
    title: '夜猫奖',
    disc: '#D4D8EE',
    ribbon: '#494C65',
    emblem: nightCat,
    words: 'a sleepy night cat under a crescent moon (late nights)',
  },
  ...MONTH_NAMES.map((name, i) => ({
    key: `zaoniao${i + 1}`,
    title: `${name}月早鸟`,
    disc: MONTH_COLOURS[i],
    ribbon: palette.orange,
    emblem: earlyBird(i + 1),
    words: `a round white bird in front of a rising sun, with the label "${i + 1}月" (early bird of month ${i + 1})`,
  })),
];

/**
 * Builds a closed outline of `bumps` curves whose joints lie on radius `r`. The control points lie
 * 12 further out, but a quadratic curve gets only about halfway to its control point: with r = 80
 * and 20 bumps the edge peaks near 85.5, not 92.
 */
function scallop(cx: number, cy: number, r: number, bumps: number): string {
  let d = '';
  for (let i = 0; i < bumps; i++) {
    // With 20 bumps each spans 18 degrees: the first runs from 0 to 18 with its control point at
    // 9.
    const a0 = (i / bumps) * Math.PI * 2;
    const a1 = ((i + 1) / bumps) * Math.PI * 2;
    const am = (a0 + a1) / 2;
    const p0 = [cx + r * Math.cos(a0), cy + r * Math.sin(a0)];
    const p1 = [cx + r * Math.cos(a1), cy + r * Math.sin(a1)];
    const q = [cx + (r + 12) * Math.cos(am), cy + (r + 12) * Math.sin(am)];
    // Only the first bump moves the pen, to (200, 104) for the medal; each later curve starts
    // where the one before it ended. A second move would split the outline into separate shapes.
    d += `${i === 0 ? `M${f(p0[0])} ${f(p0[1])}` : ''} Q${f(q[0])} ${f(q[1])} ${f(p1[0])} ${f(p1[1])}`;
  }
  // The last curve already ends at the starting point, so closing adds no visible edge but joins
  // the stroke there. With zero bumps the result is a bare "Z", which draws nothing.
  return d + 'Z';
}

/**
 * Refers to the gradient by the id "gold", so a document that contains this badge must also carry
 * GOLD in its definitions. The ribbons come first so that the scalloped edge covers their upper
 * ends, and the highlight comes last, over the emblem.
 */
function medalBody(m: MedalArt): string {
  return (
    path('M88 168 L70 226 L92 216 L104 236 L118 176Z', m.ribbon, ST()) +
    path('M152 168 L170 226 L148 216 L136 236 L122 176Z', m.ribbon, ST()) +
    ellipse(120, 112, 92, 92, '#000000', 'opacity="0.06"') +
    path(scallop(C.cx, C.cy, 80, 20), 'url(#gold)', ST()) +
    circle(C.cx, C.cy, 66, m.disc, ST()) +
    circle(
      C.cx,
      C.cy,
      58,
      'none',
      'stroke="#FFFFFF" stroke-width="3" stroke-dasharray="2 8" stroke-linecap="round" opacity="0.9"',
    ) +
    m.emblem() +
    ellipse(84, 62, 10, 5, '#FFFFFF', 'opacity="0.6" transform="rotate(-35 84 62)"')
  );
}

/**
 * The id "gold" is the one medalBody fills with; rename both together.
 */
const GOLD = linearGradient('gold', '#FFE69A', '#F5B93B', 0.6, 1);
/**
 * Zero saturation removes the hue but keeps light and dark, so the emblem stays readable in grey.
 * The fading is done separately, by the opacity on the group that uses the filter.
 */
const GREY = '<filter id="grey"><feColorMatrix type="saturate" values="0"/></filter>';

/**
 * Drawn in the badge's 240-unit box, at its lower right. It is added outside the filtered group,
 * so it stays at full strength over the faded medal.
 */
function padlock(): string {
  return (
    circle(184, 190, 30, '#FFFFFF', ST(4)) +
    rect(170, 186, 28, 22, 5, '#9AA0A8', ST(3.5)) +
    path('M176 186 L176 178 A8 8 0 0 1 192 178 L192 186', 'none', ST(3.5)) +
    circle(184, 196, 3, '#FFFFFF')
  );
}

/**
 * Returns 53 pictures: an earned and a greyed one for each of the 21 medals, six small grey ones
 * and five single pieces. It only builds descriptions and SVG text; nothing is written here.
 */
export function medalPictures(): Picture[] {
  const out: Picture[] = [];
  for (const m of MEDALS) {
    out.push({
      path: `assets/images/medal/${m.key}.png`,
      width: 240,
      height: 240,
      depicts: `earned medal "${m.key}" (${m.title}): gold scalloped badge with ribbons and ${m.words}`,
      svg: svgDoc(240, 240, medalBody(m), '0 0 240 240', GOLD),
    });
    // The view box stays at 240 while the picture is 320 wide, so everything is enlarged by 4/3:
    // the padlock's radius of 30 becomes 40 pixels.
    out.push({
      path: `assets/images/medal/no/${m.key}_no.png`,
      width: 320,
      height: 320,
      depicts: `medal "${m.key}" (${m.title}) not yet earned: the same badge faded to grey with a small padlock`,
      svg: svgDoc(
        320,
        320,
        `<g filter="url(#grey)" opacity="0.55">${medalBody(m)}</g>` + padlock(),
        '0 0 240 240',
        GOLD + GREY,
      ),
    });
  }
  // Each entry must be a key from MEDALS. At 96 pixels the badge shrinks to 0.4 of its size, so a
  // 5-unit outline is 2 pixels wide; the group is less transparent here (0.7 against 0.55).
  for (const key of ['fendou', 'chaoshun', 'zaoniao1', 'zaoniao2', 'zaoniao3', 'zaoniao4']) {
    const m = MEDALS.find((x) => x.key === key);
    // A misspelt or removed key stops the run with that key as the message, rather than quietly
    // leaving a gap in the row.
    if (!m) throw new Error(key);
    out.push({
      path: `assets/images/medal/gray/${key}_gray.png`,
      width: 96,
      height: 96,
      depicts: `small grey medal "${key}" for the certificate's bottom row`,
      svg: svgDoc(
        96,
        96,
        `<g filter="url(#grey)" opacity="0.7">${medalBody(m)}</g>`,
        '0 0 240 240',
        GOLD + GREY,
      ),
    });
  }
  out.push(popupFrame(), certificate(), sectionPlate(), ingotSeal(), gourdSeal());
  return out;
}

/**
 * Drawn at twice the size it is shown at. The card's rectangles hold literal numbers that leave a
 * 16-unit margin in 614 × 768, so changing W or H alone does not resize the card.
 */
function popupFrame(): Picture {
  const W = 614;
  const H = 768;
  // Twelve wedges start 30 degrees apart and are 7.5 degrees wide, leaving gaps of 22.5. Their
  // radius of 420 runs past the card (the first reaches x = 727), so they rely on the clip in
  // `body`.
  let rays = '';
  for (let i = 0; i < 12; i++) {
    const a = (i / 12) * Math.PI * 2;
    const b = a + Math.PI / 24;
    rays += path(
      `M307 300 L${f(307 + 420 * Math.cos(a))} ${f(300 + 420 * Math.sin(a))} L${f(307 + 420 * Math.cos(b))} ${f(300 + 420 * Math.sin(b))}Z`,
      '#FFF3C9',
    );
  }
  // Each strip turns about its own middle: the first, 14 × 8 at (60, 60), about (67, 64). When
  // moving a strip, move its rotation centre too, or it swings away from its place.
  const confetti =
    rect(60, 60, 14, 8, 3, palette.pink, 'transform="rotate(20 67 64)"') +
    rect(540, 90, 14, 8, 3, palette.blue, 'transform="rotate(-25 547 94)"') +
    rect(90, 640, 14, 8, 3, palette.mint, 'transform="rotate(35 97 644)"') +
    rect(520, 660, 14, 8, 3, palette.yellow, 'transform="rotate(-15 527 664)"') +
    circle(500, 40, 6, palette.orange) +
    circle(110, 720, 5, palette.purple) +
    sparkle(70, 140, 14, palette.yellow) +
    sparkle(548, 170, 12, palette.yellow) +
    star(560, 560, 12, 5, palette.orange) +
    star(52, 500, 10, 4, palette.orange);
  // The "card" clip repeats the card's position, size and corner radius, so the two must change
  // together. The yellow border is painted after the clipped rays and confetti, otherwise they
  // would cover its inner half.
  const body =
    '<clipPath id="card"><rect x="16" y="16" width="582" height="736" rx="44"/></clipPath>' +
    rect(16, 24, 582, 736, 44, '#000000', 'opacity="0.08"') +
    rect(16, 16, 582, 736, 44, '#FFFFFF') +
    `<g clip-path="url(#card)">${rays}${confetti}</g>` +
    rect(16, 16, 582, 736, 44, 'none', `stroke="${palette.yellow}" stroke-width="8"`) +
    rect(
      34,
      34,
      546,
      700,
      32,
      'none',
      `stroke="#FFE7A6" stroke-width="3" stroke-dasharray="4 10" stroke-linecap="round"`,
    );
  return {
    path: 'assets/images/medal/popup_bg.png',
    width: W,
    height: H,
    depicts:
      'medal pop-up frame (307 × 384): a white rounded card with a yellow border, soft sun rays from the middle, confetti and sparkles at the edges; no text',
    svg: svgDoc(W, H, body),
  };
}

function certificate(): Picture {
  const W = 598;
  const H = 1120;
  let clouds = '';
  // Seven circles with centres from x = 40 to x = 556 overlap into one bank. They reach y = 1144,
  // below the page's 1120, and the clip cuts off the rest.
  for (let i = 0; i < 7; i++) clouds += circle(40 + i * 86, 1090, 54, '#FFD9A0');
  let dots = '';
  for (let i = 0; i < 14; i++) dots += circle(60 + i * 34, 36, 5, '#FFE3A3');
  // The top band is a rounded rectangle 150 high; the square strip from y 110 fills in its rounded
  // lower corners, and the curve then lets it sag to y 180 in the middle (halfway to the control
  // point at 210). The borders follow the band and clouds so that they stay on top.
  const body =
    rect(0, 0, W, H, 40, '#FFF6E4') +
    rect(0, 0, W, 150, 40, '#FFE1A6') +
    rect(0, 110, W, 40, 0, '#FFE1A6') +
    path(`M0 150 Q${W / 2} 210 ${W} 150 L${W} 110 L0 110Z`, '#FFE1A6') +
    dots +
    clouds +
    rect(0, 1040, W, 80, 0, '#FFD9A0', 'clip-path="url(#cert)"') +
    rect(18, 18, W - 36, H - 36, 30, 'none', 'stroke="#F2A33A" stroke-width="6"') +
    rect(32, 32, W - 64, H - 64, 22, 'none', 'stroke="#FF8A7A" stroke-width="2.5" stroke-dasharray="10 8"') +
    sparkle(100, 250, 14, '#FFC65A') +
    sparkle(500, 260, 12, '#FFC65A') +
    heart(120, 860, 10, '#FFB3A7') +
    heart(478, 860, 10, '#FFB3A7') +
    star(299, 104, 22, 10, '#FFFFFF', `stroke="#F2A33A" stroke-width="4" stroke-linejoin="round"`) +
    ellipse(299, 740, 230, 4, '#F2A33A', 'opacity="0.5"');
  // The whole drawing is clipped by "cert", whose size is written out as 598 × 1120 and has to
  // follow W and H. The clip gives the clouds and the bottom strip the page's rounded corners.
  return {
    path: 'assets/images/medal/hb_bg.png',
    width: W,
    height: H,
    depicts:
      'medal certificate background (299 × 560): a warm cream certificate with a golden top band and star, an orange double border, peach clouds at the bottom; no text',
    svg: svgDoc(
      W,
      H,
      `<g clip-path="url(#cert)">${body}</g>`,
      undefined,
      '<clipPath id="cert"><rect x="0" y="0" width="598" height="1120" rx="40"/></clipPath>',
    ),
  };
}

function sectionPlate(): Picture {
  const W = 542;
  const H = 96;
  // Tails and folds go first because the plate covers their inner ends. The right side is the left
  // one mirrored as W - x, so an edit to one side needs its twin. The plate's radius of 35 is half
  // its height, which makes its ends full half circles.
  const body =
    path('M6 30 L60 30 L60 80 L6 80 L26 55Z', '#E9A93A') +
    path(`M${W - 6} 30 L${W - 60} 30 L${W - 60} 80 L${W - 6} 80 L${W - 26} 55Z`, '#E9A93A') +
    path('M40 80 L60 92 L60 80Z', '#B97C1E') +
    path(`M${W - 40} 80 L${W - 60} 92 L${W - 60} 80Z`, '#B97C1E') +
    rect(40, 10, W - 80, 70, 35, 'url(#plate)') +
    rect(
      52,
      20,
      W - 104,
      50,
      25,
      'none',
      'stroke="#FFF3C4" stroke-width="3" stroke-dasharray="3 8" stroke-linecap="round"',
    ) +
    sparkle(84, 45, 9, '#FFFFFF') +
    sparkle(W - 84, 45, 9, '#FFFFFF');
  // The gradient's id "plate" has to match the fill used in `body`.
  return {
    path: 'assets/images/medal/xz_title.png',
    width: W,
    height: H,
    depicts:
      'medal wall section plate (about 270.8 wide): a golden rounded ribbon banner with folded tails and two white sparkles; blank centre for the section title',
    svg: svgDoc(W, H, body, undefined, linearGradient('plate', '#FFE69A', '#F7BE4A')),
  };
}

/**
 * The oval top is painted over the boat-shaped body and hides the middle of its upper edge, which
 * makes the ingot look solid. It keeps the same 80 × 60 size as the gourd.
 */
function ingotSeal(): Picture {
  const body =
    path(
      'M10 26 Q20 50 40 52 Q60 50 70 26 Q56 34 40 34 Q24 34 10 26Z',
      '#FFC93C',
      `stroke="#B7791F" stroke-width="3" stroke-linejoin="round"`,
    ) +
    ellipse(40, 26, 16, 10, '#FFE08A', `stroke="#B7791F" stroke-width="3"`) +
    ellipse(35, 22, 5, 3, '#FFFFFF', 'opacity="0.7"');
  return {
    path: 'assets/images/medal/icon_yb.png',
    width: 80,
    height: 60,
    depicts: 'seal under the first couplet line: a small golden ingot',
    svg: svgDoc(80, 60, body, '0 0 80 60'),
  };
}

/**
 * The bulbs overlap by 5 units, from y 25 to y 30. The smaller one is painted second, so its
 * outline forms the waist.
 */
function gourdSeal(): Picture {
  const body =
    circle(40, 40, 15, '#FFC93C', `stroke="#B7791F" stroke-width="3"`) +
    circle(40, 20, 10, '#FFC93C', `stroke="#B7791F" stroke-width="3"`) +
    rect(36, 6, 8, 6, 2, '#8A5A2B') +
    path('M44 8 Q54 2 56 10', 'none', 'stroke="#6BAF5B" stroke-width="3" stroke-linecap="round"') +
    ellipse(35, 36, 4, 3, '#FFFFFF', 'opacity="0.7"');
  return {
    path: 'assets/images/medal/icon_hl.png',
    width: 80,
    height: 60,
    depicts: 'seal under the second couplet line: a small golden gourd',
    svg: svgDoc(80, 60, body, '0 0 80 60'),
  };
}
