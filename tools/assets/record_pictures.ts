// Pictures for the record's value keys: shapes (plain and cute sets), colours, smells, blood, stickiness,
// bloating and the three mood faces.
import {
  type Mood,
  type Picture,
  circle,
  ellipse,
  f,
  face,
  line,
  outlineFilter,
  palette,
  path,
  rect,
  shadow,
  sparkle,
  star,
  stickerFilter,
  svgDoc,
} from './svg';

/**
 * Default pixel size of a square icon. The drawings themselves use the 120-unit grid of VB, so at
 * this size one unit is 144 / 120 = 1.2 pixels and an outline of 2.4 units comes out about 2.9
 * pixels wide.
 */
const ICON = 144;
const VB = '0 0 120 120';

/**
 * The body must be drawn in the 120-unit grid, and defs must define every id the body refers to,
 * such as the filter behind url(#ol). A single size sets both width and height, so the result is
 * square.
 */
function icon(p: string, depicts: string, body: string, defs = '', size = ICON): Picture {
  return { path: p, width: size, height: size, depicts, svg: svgDoc(size, size, body, VB, defs) };
}

/** Mixes a hex colour toward black (amount > 0) or white (amount < 0). */
function shade(hex: string, amount: number): string {
  // Needs six hex digits, with or without '#'. A short form such as '#FFF' would be read as the
  // channels 0, 15 and 255.
  const n = parseInt(hex.replace('#', ''), 16);
  // The amount must stay within -1 to 1, where 1 gives black and -1 gives white; beyond that a
  // channel could leave 0 to 255. For '#7E5230' and -0.22 the red channel is 126 + 129 * 0.22 =
  // 154.38, rounded to 154, and the whole result is '#9A785E'.
  const ch = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((c) =>
    Math.round(amount >= 0 ? c * (1 - amount) : c + (255 - c) * -amount),
  );
  // Padding keeps two digits per channel. Shading '#040304' by 0.55 gives the channels 2, 1, 2,
  // which must become '#020102' and not '#212'.
  return (
    '#' +
    ch
      .map((c) => c.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()
  );
}

// ---------------------------------------------------------------- shapes

interface ShapeArt {
  /**
   * Goes into the description text; the file name comes from the position in SHAPES instead.
   */
  key: string;
  words: string;
  color: string;
  /**
   * A function of the fill, because the same drawing is made twice: in the plain colour and in a
   * lighter one for the cute set.
   */
  body: (fill: string) => string;
  /**
   * Finished markup with its own colours. It is painted after the filtered body, so it gets no
   * outline.
   */
  gloss: string;
  /**
   * Centre x, centre y and size handed to face(); used in the cute set, as is the mood.
   */
  faceAt: [number, number, number];
  mood: Mood;
}

/**
 * Each entry is centre x, centre y and radius. All circles share one fill, so overlapping ones
 * melt into one silhouette and separate ones stay apart.
 */
function lumps(fill: string, list: [number, number, number][]): string {
  return list.map(([x, y, r]) => circle(x, y, r, fill)).join('');
}

/**
 * The order is part of the output: the index becomes the number in bb_img_N.png and bb2_img_N.png,
 * and shapePictures picks its extra ornaments by index. Append new shapes at the end, or every
 * later file changes its picture.
 */
const SHAPES: ShapeArt[] = [
  {
    key: 'water',
    words: 'separate small hard round lumps, like nuts',
    color: '#7E5230',
    // The lumps must not touch. The first two centres are 26 units apart while their radii add up
    // to 12 + 13 = 25, so a slightly larger radius would join them.
    body: (c) =>
      lumps(c, [
        [34, 66, 12],
        [58, 56, 13],
        [84, 64, 12],
        [48, 86, 11],
        [74, 86, 11],
        [96, 86, 8],
      ]),
    gloss:
      circle(30, 61, 3.2, '#FFFFFF', 'opacity="0.45"') +
      circle(54, 51, 3.4, '#FFFFFF', 'opacity="0.45"') +
      circle(80, 59, 3.2, '#FFFFFF', 'opacity="0.45"') +
      circle(44, 82, 2.8, '#FFFFFF', 'opacity="0.45"') +
      circle(70, 82, 2.8, '#FFFFFF', 'opacity="0.45"'),
    faceAt: [58, 57, 13],
    mood: 'strain',
  },
  {
    key: 'cycle',
    words: 'a lumpy sausage made of joined bumps, like a bunch of grapes',
    color: '#8E5E35',
    // Here neighbours overlap on purpose: the first two centres are about 18 units apart against
    // radii of 12 + 14 = 26, which makes one bumpy sausage.
    body: (c) =>
      lumps(c, [
        [24, 72, 12],
        [40, 64, 14],
        [58, 60, 14],
        [76, 62, 14],
        [93, 70, 12],
      ]),
    gloss: line('M34 57 Q58 47 84 55', '#FFFFFF', 3.2, 'opacity="0.4"'),
    faceAt: [58, 61, 20],
    mood: 'sad',
  },
  {
    key: 'solid',
    words: 'a sausage with cracks on its surface, like a corn cob',
    color: '#98673B',
    // The body is a single stroke 28 units wide, not a filled outline. Its curve passes the middle
    // at y = 0.25 * 70 + 0.5 * 48 + 0.25 * 70 = 59, which is where faceAt puts the face.
    body: (c) => line('M24 70 Q60 48 96 70', c, 28),
    gloss:
      line('M40 54 l4 6 M54 50 l3 7 M68 50 l-2 7 M82 55 l-4 6', '#5C3A21', 2.4, 'opacity="0.7"') +
      line('M30 66 Q60 47 90 66', '#FFFFFF', 2.6, 'opacity="0.3"'),
    faceAt: [60, 59, 20],
    mood: 'calm',
  },
  {
    key: 'banana',
    words: 'a smooth, soft curved log like a banana (the healthy one)',
    color: '#A8743F',
    // The control point at y 100 pulls the middle of the stroke down to y 78. Changing the bend
    // means moving faceAt too, or the face slides off the log.
    body: (c) => line('M20 56 Q60 100 100 56', c, 26),
    gloss: line('M30 60 Q60 88 90 60', '#FFFFFF', 3.4, 'opacity="0.4"'),
    faceAt: [60, 75, 17],
    mood: 'joy',
  },
  {
    key: 'thin',
    words: 'soft blobs with clear edges, like chicken nuggets',
    color: '#B5814E',
    // Each rotation turns about the block's own centre, for example 16 + 30 / 2 = 31 and 58 + 26 /
    // 2 = 71. Moving a block without updating those two numbers would also swing it sideways.
    body: (c) =>
      rect(16, 58, 30, 26, 11, c, 'transform="rotate(-12 31 71)"') +
      rect(46, 50, 32, 28, 12, c, 'transform="rotate(6 62 64)"') +
      rect(78, 62, 28, 24, 10, c, 'transform="rotate(14 92 74)"'),
    gloss:
      line('M23 64 l12 -3', '#FFFFFF', 3, 'opacity="0.45"') +
      line('M53 55 l14 1', '#FFFFFF', 3, 'opacity="0.45"') +
      line('M85 66 l11 3', '#FFFFFF', 3, 'opacity="0.45"'),
    faceAt: [62, 63, 15],
    mood: 'happy',
  },
  {
    key: 'muddy',
    words: 'a fluffy mushy heap with ragged edges, like porridge',
    color: '#C2925F',
    body: (c) =>
      path(
        'M18 84 Q14 72 26 70 Q24 58 38 60 Q42 48 56 54 Q66 44 76 54 Q90 50 90 62 Q104 62 100 76 ' +
          'Q108 88 94 90 Q84 98 72 92 Q62 100 50 93 Q36 98 30 90 Q16 94 18 84Z',
        c,
      ),
    gloss:
      circle(40, 66, 3, '#FFFFFF', 'opacity="0.45"') +
      circle(70, 60, 3.4, '#FFFFFF', 'opacity="0.45"') +
      circle(88, 74, 2.6, '#FFFFFF', 'opacity="0.45"'),
    faceAt: [60, 73, 22],
    mood: 'dizzy',
  },
  {
    key: 'premium',
    words: 'all liquid, a watery puddle',
    color: '#CFA67A',
    // The three loose drops use the same fill and are returned with the puddle, so they are
    // outlined and recoloured along with it.
    body: (c) =>
      path(
        'M14 82 Q16 70 34 72 Q44 62 60 68 Q74 60 88 70 Q106 68 106 82 Q108 96 88 94 Q74 102 58 96 ' +
          'Q40 102 30 94 Q12 96 14 82Z',
        c,
      ) +
      circle(24, 56, 5, c) +
      circle(96, 52, 4, c) +
      circle(62, 46, 3.5, c),
    gloss:
      line('M30 80 Q46 74 60 78', '#FFFFFF', 3, 'opacity="0.5"') +
      circle(84, 78, 2.6, '#FFFFFF', 'opacity="0.5"'),
    faceAt: [60, 81, 20],
    mood: 'cry',
  },
];

/**
 * Gives two pictures per shape, plain then cute, so the seven shapes make fourteen pictures.
 */
function shapePictures(): Picture[] {
  const out: Picture[] = [];
  SHAPES.forEach((s, i) => {
    // Painting order matters: ground shadow, then the body, then the gloss on top. The filter sits
    // on the whole group, so joined lumps are outlined as one form and not circle by circle.
    const plain = shadow(60, 100, 44, 6) + `<g filter="url(#ol)">${s.body(s.color)}</g>` + s.gloss;
    out.push(
      icon(
        `assets/images/bian_style/bb_img_${i}.png`,
        `shape ${i} ("${s.key}"), plain style: ${s.words}`,
        plain,
        outlineFilter('ol', palette.ink, 2.4),
      ),
    );
    const [fx, fy, fs] = s.faceAt;
    const bright = shade(s.color, -0.22);
    // Keyed by index, so these cases must move with their entries if SHAPES is reordered: 0 is
    // 'water' and 3 is 'banana'. An empty string adds nothing to the drawing.
    const extras =
      i === 3
        ? sparkle(18, 30, 8, palette.yellow) +
          sparkle(100, 28, 6, palette.yellow) +
          star(60, 24, 7, 3, palette.orange)
        : i === 6
          ? ''
          : i === 0
            ? line('M96 40 l6 -6 M100 48 l8 -2', palette.ink, 2.4, 'opacity="0.6"')
            : '';
    // The face comes after the gloss so that a highlight cannot run across the eyes or mouth.
    const cute =
      shadow(60, 102, 46, 6) +
      `<g filter="url(#ol)">${s.body(bright)}</g>` +
      s.gloss +
      face(fx, fy, fs, s.mood) +
      extras;
    // The sticker filter is registered under the same id 'ol' as the plain outline, which lets
    // both styles use the same group markup.
    out.push(
      icon(
        `assets/images/bian_style2/bb2_img_${i}.png`,
        `shape ${i} ("${s.key}"), cute style with a face (${s.mood}): ${s.words}`,
        cute,
        stickerFilter('ol', palette.ink, 2.6, '#FFFFFF', 3.5),
      ),
    );
  });
  return out;
}

// ---------------------------------------------------------------- colours

const COLOURS: [string, string, string][] = [
  ['white', 'E7E7E8', 'white'],
  ['yellow', 'F4CD51', 'yellow'],
  ['brown', 'C0A06A', 'light coffee brown'],
  ['dark_brown', '633B15', 'coffee brown'],
  ['black_brown', '3B2213', 'dark coffee brown'],
  ['green', '1A421F', 'green'],
  ['black', '040304', 'black'],
  ['red', 'A12017', 'red'],
];

/** A three-tier soft swirl mound in one colour. */
function mound(fill: string, edge: string): string {
  // Tiers go from the bottom up, so each one covers the back of the tier below. The half widths
  // shrink from 40 to 31 to 21, and the last path is the curled tip.
  const tiers =
    ellipse(60, 88, 40, 15, fill) +
    ellipse(60, 70, 31, 13, fill) +
    ellipse(60, 53, 21, 11, fill) +
    path('M52 44 Q56 28 70 30 Q62 36 66 44Z', fill);
  // The crease lines and highlights stay outside the filtered group; inside it they would become
  // part of the outlined shape. The caller has to define 'ol'.
  return (
    shadow(60, 104, 40, 5) +
    `<g filter="url(#ol)">${tiers}</g>` +
    line('M30 84 Q44 92 58 90', edge, 2.4, 'opacity="0.55"') +
    line('M38 67 Q50 74 62 73', edge, 2.4, 'opacity="0.55"') +
    ellipse(44, 80, 6, 3, '#FFFFFF', 'opacity="0.45"') +
    ellipse(50, 63, 5, 2.6, '#FFFFFF', 'opacity="0.45"') +
    ellipse(54, 48, 4, 2.2, '#FFFFFF', 'opacity="0.45"')
  );
}

function colourPictures(): Picture[] {
  return COLOURS.map(([key, hex, words]) => {
    // The table stores the colours without '#', because the channel slices below and the
    // description both need the bare digits.
    const fill = '#' + hex;
    // Adds the three channels, at most 765, and calls the colour light above 500. Yellow F4CD51
    // gives 244 + 205 + 81 = 530 and is light; brown C0A06A gives 192 + 160 + 106 = 458 and is
    // not.
    const light =
      parseInt(hex.slice(0, 2), 16) + parseInt(hex.slice(2, 4), 16) + parseInt(hex.slice(4, 6), 16) > 500;
    // Creases have to stand out from the fill, so light mounds get darker ones and dark mounds
    // lighter ones. Green '#1A421F' is lightened to '#6A846D'.
    const edge = light ? shade(fill, 0.35) : shade(fill, -0.35);
    const outline = light ? shade(fill, 0.45) : shade(fill, 0.55);
    // Black has its own outline colour: darkening '#040304' by 0.55 gives '#020102', which cannot
    // be told from the fill. The test is on the exact key, so 'black_brown' keeps the computed
    // outline.
    return icon(
      `assets/images/bian_color/icon_${key}.png`,
      `colour "${key}": a soft three-tier swirl mound in ${words} (#${hex})`,
      mound(fill, edge),
      outlineFilter('ol', key === 'black' ? '#4A4A4A' : outline, 2.6),
    );
  });
}

// ---------------------------------------------------------------- smells

function stinkLines(color: string, count: number, x0: number, y0: number): string {
  // Waves stand 14 units apart and each climbs 28 units from y0. With count 3, x0 40 and y0 44
  // they start at x 40, 54 and 68 and end at y 16, so y0 must leave that room above.
  let s = '';
  for (let i = 0; i < count; i++) {
    const x = x0 + i * 14;
    s += line(`M${x} ${y0} q-6 -7 0 -14 q6 -7 0 -14`, color, 3.2, 'opacity="0.8"');
  }
  return s;
}

function smellPictures(): Picture[] {
  // The steam is written out by hand with the curve of stinkLines, because its middle wave starts
  // 4 units higher and the spacing is 18 units.
  const bun =
    shadow(60, 100, 40, 6) +
    `<g filter="url(#ol)">${path('M18 90 Q16 56 60 48 Q104 56 102 90 Q60 100 18 90Z', '#FFF8EE')}</g>` +
    line('M60 50 L58 64 M46 54 L52 66 M74 54 L68 66 M36 62 L46 70 M84 62 L74 70', '#E5CDB0', 2.6) +
    circle(60, 50, 4, '#F2DCC0') +
    line(
      'M42 38 q-6 -7 0 -14 q6 -7 0 -14 M60 34 q-6 -7 0 -14 q6 -7 0 -14 M78 38 q-6 -7 0 -14 q6 -7 0 -14',
      '#BFE3F5',
      3,
    ) +
    sparkle(100, 34, 7, palette.yellow) +
    face(60, 80, 9, 'happy');
  const egg =
    shadow(60, 102, 36, 6) +
    `<g filter="url(#ol)">${ellipse(60, 70, 32, 30, '#FFFFFF')}</g>` +
    circle(60, 74, 15, '#FFC94D') +
    circle(55, 69, 4, '#FFE9A8') +
    line('M88 36 q-5 -6 0 -12 q5 -6 0 -12', '#D6D9C9', 3) +
    face(60, 50, 7, 'calm');
  // The cubes meet exactly at x 46 and x 76 and share one filtered group, so they are outlined as
  // one row.
  const tofu =
    shadow(60, 102, 42, 6) +
    `<g filter="url(#ol)">${rect(18, 60, 28, 28, 7, '#E9B65C') + rect(46, 52, 30, 30, 7, '#E2A74C') + rect(76, 62, 28, 28, 7, '#E9B65C')}</g>` +
    circle(26, 68, 1.8, '#B9833A') +
    circle(38, 80, 1.8, '#B9833A') +
    circle(56, 62, 1.8, '#B9833A') +
    circle(68, 74, 1.8, '#B9833A') +
    circle(86, 70, 1.8, '#B9833A') +
    circle(96, 82, 1.8, '#B9833A') +
    stinkLines('#9CCB7A', 3, 40, 44) +
    face(61, 68, 7, 'calm');
  let spikes = '';
  // Sixteen triangles, 22.5 degrees apart. Each base is centred on an ellipse of 30 by 27 and
  // reaches 5 units to either side; the tip lies on one of 39 by 35. For i = 0 the points are (90,
  // 77), (99, 72) and (90, 67).
  for (let i = 0; i < 16; i++) {
    const a = (i / 16) * Math.PI * 2;
    const c = Math.cos(a);
    const s = Math.sin(a);
    const ax = 60 + 30 * c;
    const ay = 72 + 27 * s;
    spikes += path(
      `M${f(ax - 5 * s)} ${f(ay + 5 * c)} L${f(60 + 39 * c)} ${f(72 + 35 * s)} L${f(ax + 5 * s)} ${f(ay - 5 * c)}Z`,
      '#B9C94A',
    );
  }
  // The body ellipse of 32 by 29 is painted after the spikes and hides their bases. The replace
  // depends on the exact opacity text written by stinkLines; if that text changes, it matches
  // nothing and the waves silently keep their own opacity.
  const durian =
    shadow(60, 108, 40, 5) +
    `<g filter="url(#ol)">${spikes + ellipse(60, 72, 32, 29, '#C8D85C')}</g>` +
    path('M58 40 Q60 30 66 26', 'none', 'stroke="#7A5A2E" stroke-width="4" stroke-linecap="round"') +
    stinkLines('#A98FD8', 3, 88, 38).replace(/opacity="0.8"/g, 'opacity="0.9"') +
    face(60, 74, 9, 'strain');
  const fish =
    shadow(60, 100, 42, 6) +
    `<g filter="url(#ol)">${path('M20 70 Q44 44 76 62 L100 48 Q94 70 100 92 L76 78 Q44 96 20 70Z', '#AFC3D6')}</g>` +
    line('M46 58 Q52 70 46 82 M56 58 Q62 70 56 82', '#8EA3B8', 2.4) +
    line('M30 64 l6 6 M36 64 l-6 6', palette.ink, 2.4) +
    line('M22 76 q4 2 8 0', palette.ink, 2) +
    stinkLines('#8FBF6A', 3, 40, 40) +
    stinkLines('#B59BE0', 2, 92, 38);
  // The position gives the file number, and each description repeats it by hand, so keep the two
  // in step when editing.
  const list: [string, string][] = [
    [bun, 'smell0: a fresh steamed bun with a gentle steam (fresh-bun smell, almost fragrant)'],
    [egg, 'smell1: a boiled egg cut open (boiled-egg smell, hardly smelly)'],
    [tofu, 'smell2: fried stinky tofu cubes with light green smell waves (a bit smelly)'],
    [durian, 'smell3: a spiky durian with purple smell waves (sharp, lingering smell)'],
    [fish, 'smell4: a limp fish with cross eyes and many smell waves (shockingly smelly)'],
  ];
  return list.map(([body, words], i) =>
    icon(`assets/images/bian_smell/smell${i}.png`, words, body, outlineFilter('ol', palette.ink, 2.4)),
  );
}

// ---------------------------------------------------------------- blood, stickiness

function paperSheet(): string {
  // The roll and the hanging sheet sit in one group to get a common outline. The caller's defs
  // must provide 'ol'.
  return (
    `<g filter="url(#ol)">` +
    rect(30, 34, 60, 30, 14, '#FFFFFF') +
    path('M30 48 L30 92 Q45 98 60 92 Q75 86 90 92 L90 48Z', '#FFFFFF') +
    `</g>` +
    ellipse(60, 40, 22, 7, '#E6EAF0') +
    ellipse(60, 40, 8, 3, '#C9CDD2') +
    line('M38 62 L82 62 M38 74 L82 74', '#E6EAF0', 2, 'stroke-dasharray="2 5"')
  );
}

function bloodPictures(): Picture[] {
  const no =
    shadow(60, 104, 34, 5) +
    paperSheet() +
    circle(92, 88, 13, palette.green) +
    line('M86 88 l4 5 l8 -9', '#FFFFFF', 3.4) +
    sparkle(22, 30, 6, palette.yellow);
  // The drop ends in a half circle: the arc of radius 8 spans from x 52 to 68, exactly its
  // diameter. The drop and the orange dot are painted after the paper and stay without an outline.
  const yes =
    shadow(60, 104, 34, 5) +
    paperSheet() +
    path('M60 66 Q52 78 52 82 A8 8 0 0 0 68 82 Q68 78 60 66Z', '#E5484D') +
    circle(57, 80, 2, '#FFFFFF', 'opacity="0.6"') +
    circle(94, 34, 10, palette.orange) +
    line('M94 28 L94 35', '#FFFFFF', 3.2) +
    circle(94, 40, 1.8, '#FFFFFF');
  return [
    icon(
      'assets/images/bian_blood/blood_no.png',
      'blood_no: a clean white sheet of toilet paper with a green tick (no blood)',
      no,
      outlineFilter('ol', palette.ink, 2.4),
    ),
    icon(
      'assets/images/bian_blood/blood_yes.png',
      'blood_yes: toilet paper with one red drop and an orange attention dot (blood on the paper)',
      yes,
      outlineFilter('ol', palette.ink, 2.4),
    ),
  ];
}

function bowl(): string {
  return (
    `<g filter="url(#ol)">` +
    ellipse(60, 64, 44, 38, '#FFFFFF') +
    `</g>` +
    ellipse(60, 66, 30, 25, '#BFE3F5') +
    ellipse(60, 70, 18, 14, '#9DD3F0')
  );
}

function stickyPictures(): Picture[] {
  const no =
    shadow(60, 106, 40, 5) +
    bowl() +
    line('M44 60 Q60 48 76 60', '#FFFFFF', 3.2) +
    line('M48 74 Q60 84 72 74', '#FFFFFF', 3.2) +
    sparkle(96, 28, 8, palette.yellow) +
    sparkle(22, 36, 5, palette.yellow);
  // The smear uses its own filter 'ol2' with a thinner line of 1.6, since 2.4 would be heavy on
  // such a small form.
  const yes =
    shadow(60, 106, 40, 5) +
    bowl() +
    line('M48 66 Q60 58 72 66', '#FFFFFF', 3) +
    `<g filter="url(#ol2)">${path('M34 50 Q40 40 50 44 Q52 52 46 58 Q40 64 36 58Z', palette.brown)}</g>` +
    path('M44 60 Q43 66 45 68', 'none', `stroke="${palette.brown}" stroke-width="3" stroke-linecap="round"`) +
    line('M96 30 l0 10 M92 34 l4 -4 l4 4', palette.grey, 2.6);
  // Both filters travel in one string, because sticky_yes refers to both ids within one document.
  const defs = outlineFilter('ol', palette.ink, 2.4) + outlineFilter('ol2', palette.ink, 1.6);
  return [
    icon(
      'assets/images/bian_sticky/sticky_no.png',
      'sticky_no: a toilet bowl seen from above with clean swirling water and sparkles (gone in one flush)',
      no,
      defs,
    ),
    icon(
      'assets/images/bian_sticky/sticky_yes.png',
      'sticky_yes: a toilet bowl seen from above with a small brown smear stuck to the side (sticks, hard to flush)',
      yes,
      defs,
    ),
  ];
}

// ---------------------------------------------------------------- bloating

function tummy(fill: string, rx: number): string {
  // The side bumps and the highlight are placed from rx, so they follow the width. The left bump
  // is at 60 - 34 + 4 = 30 for rx 34 and at 22 for rx 42.
  return (
    `<g filter="url(#ol)">` +
    ellipse(60, 68, rx, 36, fill) +
    ellipse(60 - rx + 4, 78, 8, 6, fill) +
    ellipse(60 + rx - 4, 78, 8, 6, fill) +
    `</g>` +
    path('M57 86 Q60 92 63 86', 'none', `stroke="${palette.ink}" stroke-width="2" stroke-linecap="round"`) +
    ellipse(60 - rx + 12, 58, 5, 9, '#FFFFFF', 'opacity="0.35"')
  );
}

function fuzhangPictures(): Picture[] {
  const fz0 =
    shadow(60, 108, 36, 5) +
    tummy(palette.skin, 34) +
    face(60, 58, 24, 'joy') +
    heart(100, 26, 6) +
    sparkle(20, 28, 6, palette.yellow);
  // The wider tummy needs a wider shadow: half width 44 here, 36 for the others.
  const fz1 =
    shadow(60, 108, 44, 5) +
    tummy('#FFD7B5', 42) +
    face(60, 58, 24, 'sad') +
    circle(96, 30, 8, '#FFFFFF', `stroke="${palette.lightGrey}" stroke-width="2"`) +
    circle(108, 16, 5, '#FFFFFF', `stroke="${palette.lightGrey}" stroke-width="2"`) +
    circle(86, 16, 4, '#FFFFFF', `stroke="${palette.lightGrey}" stroke-width="2"`);
  const fz2 =
    shadow(60, 108, 36, 5) +
    tummy('#E3ECF7', 34) +
    face(60, 58, 24, 'calm') +
    line('M16 30 l0 18 M8 39 l16 0 M10 33 l12 12 M22 33 l-12 12', '#8EC5FF', 2.6) +
    line('M100 50 q4 4 0 8 q-4 4 0 8 M108 50 q4 4 0 8 q-4 4 0 8', '#8EC5FF', 2.2);
  // The face is higher and smaller than in the other three pictures, to leave room for the bolt
  // that starts at y 68.
  const fz3 =
    shadow(60, 108, 36, 5) +
    tummy('#FFD3C9', 34) +
    face(60, 52, 22, 'strain') +
    path(
      'M54 68 L66 68 L58 78 L68 78 L52 96 L58 82 L50 82Z',
      '#F2727F',
      `stroke="${palette.ink}" stroke-width="1.6" stroke-linejoin="round"`,
    ) +
    line('M14 40 l10 4 M12 54 l10 0 M98 44 l10 -4 M98 56 l10 0', '#F2727F', 2.6);
  const list: [string, string][] = [
    [fz0, 'fz0: a round, comfortable tummy with a happy face and a little heart (no bloating)'],
    [fz1, 'fz1: a puffed-up tummy with burp bubbles (food stagnation)'],
    [fz2, 'fz2: a pale, chilly tummy with a snowflake and shiver marks (cold, weak stomach)'],
    [fz3, 'fz3: a tummy with a red lightning bolt of pain and a straining face (lasting hard pain)'],
  ];
  return list.map(([body, words], i) =>
    icon(`assets/images/fuzhang/fz${i}.png`, words, body, outlineFilter('ol', palette.ink, 2.4)),
  );
}

/**
 * Starts at the bottom tip, curves up the left side to the notch at (cx, cy) and returns down the
 * right. For heart(100, 26, 6) the notch is at y 26 and the tip at 34.4, so cy is the notch and
 * not the middle.
 */
function heart(cx: number, cy: number, s: number): string {
  return path(
    `M${cx} ${cy + s * 1.4} C${cx - s * 1.8} ${cy + s * 0.4} ${cx - s} ${cy - s} ${cx} ${cy} C${cx + s} ${cy - s} ${cx + s * 1.8} ${cy + s * 0.4} ${cx} ${cy + s * 1.4}Z`,
    palette.red,
  );
}

// ---------------------------------------------------------------- mood faces

const MOODS: [string, Mood, string, string][] = [
  ['normal', 'calm', '#FFE7A6', 'a calm, neutral face'],
  ['yes', 'joy', '#FFD36B', 'a big happy smiling face'],
  ['no', 'sad', '#C9D8F2', 'a sad, downcast face'],
];

/**
 * Makes two pictures for each mood class. They are 96 pixels wide on the same 120-unit grid, so
 * one unit is 0.8 pixels here.
 */
function moodPictures(): Picture[] {
  const out: Picture[] = [];
  for (const [cls, mood, fill, words] of MOODS) {
    const plain =
      `<g filter="url(#ol)">${circle(60, 60, 44, fill)}</g>` +
      face(60, 62, 30, mood) +
      ellipse(40, 34, 10, 6, '#FFFFFF', 'opacity="0.45"');
    out.push({
      path: `assets/images/user/icon_xq_${cls}.png`,
      width: 96,
      height: 96,
      depicts: `mood class "${cls}": ${words} on a round pastel disc`,
      svg: svgDoc(96, 96, plain, VB, outlineFilter('ol', palette.ink, 2.6)),
    });
    // The ring is 4 units wide around radius 56 and so reaches 58, just inside the 60 available.
    // Its colour is the fill darkened by 0.15, for example '#FFD36B' to '#D9B35B'.
    const layered =
      circle(60, 60, 56, '#FFFFFF') +
      circle(60, 60, 56, 'none', `stroke="${shade(fill, 0.15)}" stroke-width="4"`) +
      `<g filter="url(#ol)">${circle(60, 60, 42, fill)}</g>` +
      face(60, 62, 28, mood) +
      ellipse(42, 36, 9, 5, '#FFFFFF', 'opacity="0.45"');
    out.push({
      path: `assets/images/user/icon_layer_xq_${cls}.png`,
      width: 96,
      height: 96,
      depicts: `mood class "${cls}" as a badge: ${words} inside a white ring`,
      svg: svgDoc(96, 96, layered, VB, outlineFilter('ol', palette.ink, 2.4)),
    });
  }
  return out;
}

/**
 * Collects 41 picture descriptions as SVG text and writes no files itself. Each picture is its own
 * SVG document, which is why the id 'ol' can stand for a different filter in each.
 */
export function recordPictures(): Picture[] {
  return [
    ...shapePictures(),
    ...colourPictures(),
    ...smellPictures(),
    ...bloodPictures(),
    ...stickyPictures(),
    ...fuzhangPictures(),
    ...moodPictures(),
  ];
}

/**
 * Hands out the array itself, not a copy, so a change made by an importer would show up in later
 * calls of recordPictures.
 */
export { SHAPES };
