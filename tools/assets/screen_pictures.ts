// Pictures of the history, account and friends screens: analysis ornaments, share targets, sign-in header,
// avatars, friend badges, action pictures, invite and share posters, settings icons.
import { mascotHead, mascotScene } from './mascot';
import {
  type Picture,
  circle,
  ellipse,
  f,
  heart,
  line,
  linearGradient,
  face,
  palette,
  path,
  rect,
  roundStroke,
  shadow,
  sparkle,
  star,
  svgDoc,
} from './svg';
import { textAt } from './text';

const INK = palette.ink;
/**
 * Returns stroke attributes for the last argument of the shape helpers. Widths are in drawing
 * units and shrink with an enclosing scale: the default 5 becomes 4 inside a group scaled by 0.8.
 */
const ST = (w = 5, c = INK) => roundStroke(w, c);

/**
 * Callers that leave out viewBox draw in the picture's own pixel size, and pass undefined when
 * they still need defs. With '0 0 120 120' the drawing is independent of w and h.
 */
function pic(
  p: string,
  w: number,
  h: number,
  depicts: string,
  body: string,
  viewBox?: string,
  defs = '',
): Picture {
  return { path: p, width: w, height: h, depicts, svg: svgDoc(w, h, body, viewBox, defs) };
}

/** Mirrors a 120-unit drawing left to right. */
function mirrored(body: string): string {
  // The scale applies first and the shift second, so x becomes 120 - x: a dot at 14 moves to 106.
  // This holds for drawings 120 units wide, and any lettering inside would read backwards.
  return `<g transform="translate(120 0) scale(-1 1)">${body}</g>`;
}

// ---------------------------------------------------------------- analysis screen

function analysisPictures(): Picture[] {
  const d = 'assets/images/detail/';
  // The cream disc of radius 58 and the white one of 48 leave a band 10 units wide, and the dotted
  // circle runs along its middle at 53. The dots are 1-unit dashes with round caps.
  const ring =
    circle(60, 60, 58, '#FFF1C9') +
    circle(60, 60, 48, '#FFFFFF') +
    circle(
      60,
      60,
      53,
      'none',
      'stroke="#FFFFFF" stroke-width="2" stroke-dasharray="1 6" stroke-linecap="round"',
    ) +
    circle(60, 60, 48, 'none', 'stroke="#FFE3A3" stroke-width="2"');
  // Drawn for the left side, pointing at the centre picture. The right-hand file is made from this
  // same string by mirrored(), so one edit changes both.
  const sprig =
    line('M20 60 Q50 58 84 60', '#E8C98F', 3, 'stroke-dasharray="1 7"') +
    path('M88 60 Q98 46 110 50 Q104 62 88 60Z', palette.mint, ST(2.4)) +
    path('M88 60 Q98 74 110 70 Q104 58 88 60Z', palette.green, ST(2.4)) +
    circle(14, 60, 4, '#FFD97B');
  const dots =
    circle(26, 60, 6, palette.yellow, ST(2.2)) +
    circle(52, 60, 8, palette.brownLight, ST(2.2)) +
    circle(82, 60, 10, palette.brown, ST(2.2)) +
    sparkle(104, 40, 7, palette.orange);
  const hearts =
    line('M16 60 L56 60', '#FFC1CB', 3, 'stroke-dasharray="1 7"') +
    heart(80, 50, 10, palette.pink, ST(2.4)) +
    sparkle(106, 36, 6, palette.yellow) +
    circle(104, 84, 3, palette.orange);
  // Built on top of ring, so the halo matches bg_circle.png. The clip is painted after the sheet
  // and spans y 25 to 35, which lets it overlap the sheet's top edge at y 30.
  const advice =
    ring +
    rect(40, 30, 40, 54, 8, '#FFFFFF', ST(3.4)) +
    rect(50, 25, 20, 10, 4, palette.orange, ST(3)) +
    line('M48 48 L72 48 M48 58 L72 58 M48 68 L64 68', '#E0C89A', 3) +
    circle(78, 78, 14, palette.yellow, ST(3)) +
    line('M72 78 l4 5 l8 -9', INK, 3);
  // The swirl has no fill, just a dashed line, so whatever lies behind the picture shows through
  // it. The file goes in the folder of the plain shape pictures but has a name in place of a
  // number.
  const none =
    shadow(60, 100, 40, 5) +
    path(
      'M22 90 Q20 76 40 74 Q36 60 52 58 Q52 42 66 44 Q60 54 72 58 Q88 60 82 74 Q100 76 98 90Z',
      'none',
      `stroke="${palette.lightGrey}" stroke-width="4" stroke-dasharray="7 7" stroke-linecap="round" stroke-linejoin="round"`,
    ) +
    textAt('?', 60, 76, { size: 30, color: palette.grey }) +
    line('M90 30 q5 -6 10 0 M100 22 q4 -4 8 0', palette.lightGrey, 3);
  // Side ornaments are 112 pixels wide and centre pictures 280, all on the 120-unit grid. A 3-unit
  // line is therefore 2.8 pixels thick at the side and 7 in the centre.
  return [
    pic(
      d + 'bg_circle.png',
      280,
      280,
      'analysis picture row: round cream halo with a white centre and dotted ring, under the centre picture',
      ring,
      '0 0 120 120',
    ),
    pic(
      d + 'img_shape_l.png',
      112,
      112,
      'analysis side ornament (left): a dotted stem ending in two leaves, pointing right',
      sprig,
      '0 0 120 120',
    ),
    pic(
      d + 'img_shape_r.png',
      112,
      112,
      'analysis side ornament (right): mirror of img_shape_l',
      mirrored(sprig),
      '0 0 120 120',
    ),
    pic(
      d + 'img_color_l.png',
      112,
      112,
      'analysis side ornament (left): three growing dots yellow, light brown, brown with a sparkle',
      dots,
      '0 0 120 120',
    ),
    pic(
      d + 'img_color_r.png',
      112,
      112,
      'analysis side ornament (right): mirror of img_color_l',
      mirrored(dots),
      '0 0 120 120',
    ),
    pic(
      d + 'img_analysis_l.png',
      112,
      112,
      'advice row ornament (left): a dotted line to a pink heart and sparkle',
      hearts,
      '0 0 120 120',
    ),
    pic(
      d + 'img_analysis_r.png',
      112,
      112,
      'advice row ornament (right): mirror of img_analysis_l',
      mirrored(hearts),
      '0 0 120 120',
    ),
    pic(
      d + 'img_analysis_m.png',
      280,
      280,
      'advice row centre: a note sheet with an orange clip and a yellow tick badge inside the cream halo',
      advice,
      '0 0 120 120',
    ),
    pic(
      'assets/images/bian_style/bb_img_none.png',
      144,
      144,
      'failed visit ("便便没有来"): an empty dashed outline of a swirl with a grey question mark',
      none,
      '0 0 120 120',
    ),
  ];
}

// ---------------------------------------------------------------- share and sign-in glyphs

function chatGlyph(color: string): string {
  // The eyes are black at 0.18 opacity and not a fixed colour, so they show as a slightly darker
  // tone of whatever colour the bubbles are given.
  return (
    path('M20 54 Q20 28 50 28 Q80 28 80 54 Q80 78 50 78 Q42 78 36 76 L24 84 L27 71 Q20 64 20 54Z', color) +
    path(
      'M58 84 Q58 64 80 64 Q102 64 102 84 Q102 96 96 100 L98 110 L88 104 Q84 105 80 105 Q58 105 58 84Z',
      color,
      'opacity="0.85"',
    ) +
    `<g opacity="0.18">${circle(40, 50, 4.5, '#000000') + circle(60, 50, 4.5, '#000000') + circle(74, 84, 3.6, '#000000') + circle(88, 84, 3.6, '#000000')}</g>`
  );
}

function apertureGlyph(color: string): string {
  let blades = '';
  for (let i = 0; i < 6; i++) {
    // The angle is in degrees, as SVG's rotate expects: 0, 60 and so on up to 300. Each blade is
    // the same path turned about the centre (60, 60).
    const a = (i / 6) * 360;
    blades += `<g transform="rotate(${a} 60 60)">${path('M60 22 Q84 24 94 44 L70 56Z', color, 'opacity="0.95"')}</g>`;
  }
  // The hub is painted last and covers the middle, where the blades come together.
  return (
    circle(60, 60, 40, 'none', `stroke="${color}" stroke-width="8"`) + blades + circle(60, 60, 10, color)
  );
}

/**
 * The ink should equal the ground the glyph is placed on. Eyes, mouth and the star's edge then
 * look cut out of the bubble, as with white on '#29C3FF' in the sign-in button.
 */
function smileBubbleGlyph(color: string, ink: string): string {
  return (
    path(
      'M18 56 Q18 22 60 22 Q102 22 102 56 Q102 90 60 90 Q50 90 42 88 L24 100 L28 82 Q18 72 18 56Z',
      color,
    ) +
    circle(46, 52, 5, ink) +
    circle(74, 52, 5, ink) +
    line('M48 66 Q60 76 72 66', ink, 4.5) +
    star(92, 24, 10, 4.5, color, `stroke="${ink}" stroke-width="2.5" stroke-linejoin="round"`)
  );
}

/**
 * Two strokes: the arrow ends at y 74 and the tray's floor lies at y 96, so they stay apart even
 * at 9 units wide.
 */
function downloadGlyph(color: string): string {
  return line('M60 20 L60 72 M38 52 L60 74 L82 52', color, 9) + line('M24 78 L24 96 L96 96 L96 78', color, 9);
}

function shareAndSignIn(): Picture[] {
  const u = 'assets/images/user/';
  const l = 'assets/images/login/';
  const vb = '0 0 120 120';
  // The id 'bg' has to match the url(#bg) in the header below; the string is handed over as defs
  // with that picture.
  const bg = linearGradient('bg', '#FFF3D1', '#FFE0C4', 0.4, 1);
  // Uses real pixel coordinates, 750 by 560. Each cloud is a pair of overlapping ellipses, and the
  // white wave comes last so that it covers the gradient along the bottom edge.
  const header =
    rect(0, 0, 750, 560, 0, 'url(#bg)') +
    circle(120, 110, 80, '#FFFFFF', 'opacity="0.35"') +
    circle(660, 420, 120, '#FFFFFF', 'opacity="0.3"') +
    ellipse(600, 120, 70, 30, '#FFFFFF', 'opacity="0.85"') +
    ellipse(560, 104, 44, 32, '#FFFFFF', 'opacity="0.85"') +
    ellipse(150, 430, 60, 26, '#FFFFFF', 'opacity="0.8"') +
    ellipse(186, 414, 40, 28, '#FFFFFF', 'opacity="0.8"') +
    sparkle(90, 250, 16, palette.orange) +
    sparkle(670, 260, 12, palette.orange) +
    heart(640, 330, 10, palette.pink) +
    star(110, 340, 10, 4.5, palette.yellow) +
    path('M0 520 Q200 480 375 510 Q560 540 750 500 L750 560 L0 560Z', '#FFFFFF');
  // Drawn on a 240-unit square and reused for every logo size in this method. It refers to
  // url(#lg), so each picture that uses it must also be given logoGrad.
  const logo =
    rect(10, 10, 220, 220, 56, 'url(#lg)', ST(6)) +
    ellipse(120, 200, 70, 10, '#000000', 'opacity="0.08"') +
    mascotHead(120, 132, 150) +
    sparkle(196, 50, 12, '#FFFFFF');
  const logoGrad = linearGradient('lg', palette.yellow, palette.orange, 1, 1);
  // Anchored at (180, 64), the middle of the 360 by 128 picture; change the three places together.
  const word = textAt('舒畅记', 180, 64, {
    size: 84,
    color: INK,
    outline: 6,
    outlineColor: '#FFFFFF',
    spacing: 6,
  });
  // A corner radius of 46 is half the height of 92, which makes the ends fully round. The pale
  // strip over the upper half is a highlight and must come before the mark and the lettering.
  const huawei =
    rect(4, 4, 612, 92, 46, 'url(#hw)') +
    rect(4, 4, 612, 46, 23, '#FFFFFF', 'opacity="0.12"') +
    circle(160, 50, 20, '#FFFFFF', 'opacity="0.9"') +
    sparkle(160, 50, 13, '#E0303A') +
    textAt('华为帐号登录', 330, 50, { size: 40, color: '#FFFFFF' });
  // The app icons pass the viewBox '0 0 240 240', so the same logo scales to 48, 192 and 512
  // pixels; at 48 its 6-unit edge is 1.2 pixels wide. In the round sign-in button the glyph is
  // scaled by 0.7 and shifted by 18, which keeps its centre at 60 * 0.7 + 18 = 60.
  return [
    pic(
      u + 'icon_wx.png',
      96,
      96,
      'share/invite target "微信": white pair of chat bubbles (drawn over a green circle or pill)',
      chatGlyph('#FFFFFF'),
      vb,
    ),
    pic(
      u + 'icon_pyq.png',
      96,
      96,
      'share target "朋友圈": white camera-aperture ring (over a lime circle)',
      apertureGlyph('#FFFFFF'),
      vb,
    ),
    pic(
      u + 'icon_qq.png',
      96,
      96,
      'share/invite target "QQ": white smiling speech bubble with a star (over a sky-blue circle or pill)',
      smileBubbleGlyph('#FFFFFF', '#29C3FF'),
      vb,
    ),
    pic(
      u + 'icon_xz.png',
      96,
      96,
      'share target "保存图片": grey download arrow into a tray (over a light grey circle)',
      downloadGlyph('#7D8590'),
      vb,
    ),
    pic(
      l + 'icon_wx.png',
      96,
      96,
      'sign-in WeChat icon: white pair of chat bubbles (on the orange sign-in button and the green round button)',
      chatGlyph('#FFFFFF'),
      vb,
    ),
    pic(
      l + 'icon_qq.png',
      120,
      120,
      'sign-in QQ button: sky-blue circle with a white smiling speech bubble',
      circle(60, 60, 56, '#29C3FF') +
        `<g transform="translate(18 18) scale(0.7)">${smileBubbleGlyph('#FFFFFF', '#29C3FF')}</g>`,
      vb,
    ),
    pic(
      l + 'login_bg.png',
      750,
      560,
      'sign-in header background: warm cream-to-peach gradient with soft clouds, sparkles and a white wave at the bottom',
      header,
      undefined,
      bg,
    ),
    pic(
      l + 'logo.png',
      240,
      240,
      'app logo: the mascot head on a yellow-orange rounded square',
      logo,
      undefined,
      logoGrad,
    ),
    // The same logo at the sizes a home screen asks for, named in the web app manifest, and at the
    // size of the page's tab icon, which the browser fetches with the first screen.
    ...[48, 192, 512].map((size) =>
      pic(
        `icons/app-${size}.png`,
        size,
        size,
        `app icon at ${size}x${size}: the app logo (mascot head on a yellow-orange rounded square)`,
        logo,
        '0 0 240 240',
        logoGrad,
      ),
    ),
    pic(
      l + 'logo_text.png',
      360,
      128,
      'app name "舒畅记" in rounded brown lettering with a white edge',
      word,
    ),
    pic(
      l + 'huawei_button.png',
      620,
      100,
      'Huawei sign-in button: red pill with a white flower mark and "华为帐号登录"',
      huawei,
      undefined,
      linearGradient('hw', '#F5575C', '#D92C36', 1, 0),
    ),
  ];
}

// ---------------------------------------------------------------- avatars and friend badges

function clockFace(cx: number, cy: number, r: number, fill: string, hand: string): string {
  // Everything is a fraction of r, so the clock keeps its look at any size. With r 40 the rim is
  // 5.6 wide and the white dial has radius 28.8. Both hands are one line that runs through the
  // centre, and the small dot covers the bend.
  return (
    circle(cx, cy, r, fill, ST(r * 0.14)) +
    circle(cx, cy, r * 0.72, '#FFFFFF') +
    line(`M${cx} ${f(cy - r * 0.5)} L${cx} ${cy} L${f(cx + r * 0.36)} ${f(cy + r * 0.2)}`, hand, r * 0.14) +
    circle(cx, cy, r * 0.09, hand)
  );
}

function friendPictures(): Picture[] {
  const u = 'assets/images/user/';
  const vb = '0 0 120 120';
  const out: Picture[] = [];
  // The white ring of width 4 around radius 56 covers 54 to 58 and ends exactly at the clip
  // circle. It is painted after the head, so the head cannot cover it.
  const avatar = (bg: string) =>
    circle(60, 60, 58, bg) +
    mascotHead(60, 70, 72) +
    circle(60, 60, 56, 'none', 'stroke="#FFFFFF" stroke-width="4"');
  // Cuts off whatever part of the head would stick out of the round ground. Both avatar pictures
  // refer to it as url(#av) and so both pass it as defs.
  const avatarClip = '<clipPath id="av"><circle cx="60" cy="60" r="58"/></clipPath>';
  out.push(
    pic(
      u + 'icon_mrtx.png',
      160,
      160,
      'default avatar: the mascot head on a round pastel-yellow ground',
      `<g clip-path="url(#av)">${avatar('#FFE7A6')}</g>`,
      vb,
      avatarClip,
    ),
    pic(
      u + 'head_default.png',
      120,
      120,
      'default head for map markers: the mascot head on a round lavender ground',
      `<g clip-path="url(#av)">${avatar('#DCD3FA')}</g>`,
      vb,
      avatarClip,
    ),
  );
  let bars = '';
  // Five bars, 19 units apart, at x 22, 41, 60, 79 and 98.
  for (let i = 0; i < 5; i++) bars += line(`M${22 + i * 19} 40 L${22 + i * 19} 100`, '#8C8FA6', 6);
  // The rails come after the bars and hide their ends at y 40 and 100, and the padlock comes last.
  // Nothing fills the space between the bars, so the picture below stays visible.
  const cage =
    path('M14 44 Q14 8 59 8 Q104 8 104 44', 'none', ST(7, '#6C6F8E')) +
    line('M59 8 L59 40', '#8C8FA6', 6) +
    bars +
    rect(10, 36, 98, 10, 5, '#6C6F8E', ST(3)) +
    rect(10, 98, 98, 12, 6, '#6C6F8E', ST(3)) +
    rect(46, 88, 26, 22, 5, palette.yellow, ST(3)) +
    path('M51 88 L51 82 A8 8 0 0 1 67 82 L67 88', 'none', ST(3)) +
    circle(59, 98, 3, INK);
  // The viewBox equals the pixel size here, since the cage is not drawn on the 120-unit grid.
  out.push(
    pic(
      u + 'icon_lh.png',
      118,
      124,
      'lock-up ("关禁闭"): a little grey bird cage with a yellow padlock, drawn over the friend\'s avatar',
      cage,
      '0 0 118 124',
    ),
  );
  const male =
    circle(60, 60, 56, '#8EC5FF') +
    circle(52, 68, 20, 'none', ST(9, '#FFFFFF')) +
    line('M66 54 L86 34 M70 34 L86 34 L86 50', '#FFFFFF', 9);
  const female =
    circle(60, 60, 56, '#FFB5C0') +
    circle(60, 48, 20, 'none', ST(9, '#FFFFFF')) +
    line('M60 68 L60 98 M46 84 L74 84', '#FFFFFF', 9);
  // Shown at 48 pixels, each unit is 0.4 pixels, which is why the signs use heavy strokes: 9 units
  // become 3.6 pixels.
  out.push(
    pic(u + 'icon_xb_nan.png', 48, 48, 'sex icon "male": white male sign on a blue disc', male, vb),
    pic(u + 'icon_xb_nv.png', 48, 48, 'sex icon "female": white female sign on a pink disc', female, vb),
  );
  // The label becomes part of two file names. The day limits are just wording for the description;
  // nothing here works out a date.
  const times: [string, string, string][] = [
    ['yes', '#7BCFA0', 'green: the last visit was less than 2 days ago'],
    ['normal', '#FFC94D', 'yellow: the last visit was 2 days ago'],
    ['no', '#F2727F', 'red: 3 or more days since the last visit, or none'],
  ];
  for (const [label, colour, words] of times) {
    const layer =
      circle(60, 60, 56, '#FFFFFF') +
      circle(60, 60, 56, 'none', `stroke="${colour}" stroke-width="4" opacity="0.6"`) +
      clockFace(60, 60, 40, colour, INK);
    // Two versions per label. The small one has no white ring, so its clock can grow to radius 50:
    // with half of its 7-unit rim it reaches 53.5, still inside the 60 available.
    out.push(
      pic(
        u + `icon_layer_time_${label}.png`,
        96,
        96,
        `friend card last-time badge "${label}": a clock inside a white ring, ${words}`,
        layer,
        vb,
      ),
      pic(
        u + `icon_time_${label}.png`,
        56,
        56,
        `small last-time clock "${label}", ${words}`,
        clockFace(60, 60, 50, colour, INK),
        vb,
      ),
    );
  }
  // The plus sits to the right of the shoulder, which ends at x 78, because white on white would
  // merge if they touched.
  const addFriend =
    circle(48, 40, 18, '#FFFFFF') +
    path('M14 96 Q14 64 48 64 Q70 64 78 78 L78 96Z', '#FFFFFF') +
    line('M94 50 L94 86 M76 68 L112 68', '#FFFFFF', 10);
  out.push(
    pic(
      u + 'icon_add_hy.png',
      96,
      96,
      'add-friend glyph: a white person with a plus (on the yellow round button)',
      addFriend,
      vb,
    ),
  );
  return out;
}

// ---------------------------------------------------------------- actions between friends

const ACTIONS: [string, string, string, () => string][] = [
  [
    'jyy',
    'EBF7FE',
    'a cheering sun with a smile and raised rays ("今天也要加油呀！")',
    () =>
      line(
        'M60 10 L60 22 M60 98 L60 110 M10 60 L22 60 M98 60 L110 60 M25 25 L33 33 M87 87 L95 95 M95 25 L87 33 M25 95 L33 87',
        palette.orange,
        7,
      ) +
      circle(60, 60, 32, palette.yellow, ST(4)) +
      circle(50, 56, 4, INK) +
      circle(70, 56, 4, INK) +
      path('M48 66 Q60 80 72 66Z', '#E8707E', ST(3)),
  ],
  [
    'mt',
    'FFECEB',
    'an open hand giving a gentle pat',
    () =>
      path(
        'M34 100 Q22 80 26 60 L30 44 Q34 38 38 44 L40 56 L42 26 Q46 20 50 26 L52 52 L56 20 Q60 14 64 20 L64 52 L70 26 Q74 20 78 26 L76 58 L86 48 Q94 44 96 52 L80 84 Q70 104 52 104 Q40 104 34 100Z',
        palette.skin,
        ST(4),
      ) + line('M94 20 l8 -6 M100 34 l10 -2 M84 12 l2 -8', palette.red, 4),
  ],
  [
    'ds',
    'FEF4E1',
    'a glass of water with a straw and a drop',
    () =>
      path('M32 30 L88 30 L80 104 Q79 108 74 108 L46 108 Q41 108 40 104Z', '#EAF6FF', ST(4)) +
      path('M36 54 L84 54 L80 102 L40 102Z', '#9FD6F7') +
      line('M66 20 L60 78', palette.red, 5) +
      ellipse(50, 74, 4, 8, '#FFFFFF', 'opacity="0.7"') +
      path('M98 40 q8 12 0 16 q-8 -4 0 -16Z', '#9FD6F7', ST(2.4)),
  ],
  [
    'dz',
    'E9EDFD',
    'a fluffy roll of toilet paper',
    () =>
      rect(22, 34, 60, 64, 14, '#FFFFFF', ST(4)) +
      path('M82 54 L100 54 Q104 54 104 58 L104 104 L82 96Z', '#FFFFFF', ST(4)) +
      ellipse(52, 34, 30, 12, '#F1F3F6', ST(4)) +
      ellipse(52, 34, 10, 4, '#C9CDD2') +
      heart(52, 64, 7, palette.pink),
  ],
  [
    'fwz',
    'EBF7FE',
    'a speech bubble with three dots (a text message)',
    () =>
      path(
        'M16 58 Q16 24 60 24 Q104 24 104 58 Q104 92 60 92 Q50 92 42 90 L22 104 L28 84 Q16 74 16 58Z',
        '#FFFFFF',
        ST(4),
      ) +
      circle(40, 58, 6, palette.blue) +
      circle(60, 58, 6, palette.blue) +
      circle(80, 58, 6, palette.blue),
  ],
  [
    'cyc',
    'EBF7FE',
    'a pointing finger giving a poke, with little impact marks',
    () =>
      path(
        'M20 88 L20 64 Q20 54 30 54 L62 54 L62 42 Q62 34 70 34 Q78 34 78 42 L78 60 L100 60 Q108 60 108 68 Q108 76 100 76 L78 76 L78 92 Q78 104 64 104 L36 104 Q20 104 20 88Z',
        palette.skin,
        ST(4),
      ) + line('M70 18 l0 -10 M86 24 l8 -8 M54 24 l-8 -8', palette.orange, 4),
  ],
  [
    'ksl',
    'F3F9E7',
    'a little squeeze bottle with a long nozzle and a bow (a gift)',
    () =>
      rect(32, 50, 40, 56, 16, palette.mint, ST(4)) +
      path('M44 50 L46 30 L58 30 L60 50Z', '#FFFFFF', ST(4)) +
      rect(49, 8, 6, 24, 3, '#FFFFFF', ST(3)) +
      rect(40, 70, 24, 18, 5, '#FFFFFF', ST(2.5)) +
      heart(52, 74, 5, palette.red) +
      path('M84 70 Q76 58 86 56 Q94 56 92 66 Q100 58 104 66 Q106 74 92 72Z', palette.pink, ST(2.5)) +
      sparkle(96, 94, 7, palette.yellow),
  ],
];

/**
 * Turns the seven actions into thirteen pictures: a button icon for each and a card picture for
 * all but 'fwz'.
 */
function actionPictures(): Picture[] {
  const out: Picture[] = [];
  for (const [key, bg, words, draw] of ACTIONS) {
    // The background is named in the description but not drawn, since the icon is laid over a
    // button of that colour.
    out.push(
      pic(
        `assets/images/user/icon_s_${key}.png`,
        96,
        96,
        `action button "${key}": ${words} (on the ${bg} button)`,
        draw(),
        '0 0 120 120',
      ),
    );
    // The colour is stored without '#', so it is added here. The drawing is scaled by 0.74 and
    // shifted by 16, which puts its centre at 60 * 0.74 + 16 = 60.4 and leaves a margin inside the
    // white ring.
    const big =
      circle(60, 60, 56, '#' + bg) +
      circle(60, 60, 56, 'none', 'stroke="#FFFFFF" stroke-width="4"') +
      `<g transform="translate(16 16) scale(0.74)">${draw()}</g>` +
      sparkle(100, 20, 8, palette.yellow) +
      sparkle(18, 96, 6, palette.yellow);
    // text messages run as banners without a picture, so "fwz" has no card picture
    if (key === 'fwz') continue;
    // The continue above skips this push alone; the small icon was added before it. Moving that
    // test to the top of the loop would also lose the button icon of 'fwz'.
    out.push(
      pic(
        `assets/images/user/icon_lw_${key}.png`,
        160,
        160,
        `received action card picture "${key}": ${words} on a round ${bg} ground with sparkles`,
        big,
        '0 0 120 120',
      ),
    );
  }
  return out;
}

// ---------------------------------------------------------------- posters and backgrounds

function confetti(w: number, h: number, n: number, seed: number, colours: string[]): string {
  // The seed fixes the whole pattern, so every build gives the same picture. Math.random here
  // would change the files each time they are generated.
  let s = seed;
  const rnd = () => {
    // A linear congruential generator with values from 0 up to, but not including, 1. Large
    // products pass 2^53 and are rounded, in the same way on every run; exact integer arithmetic
    // such as BigInt would give another sequence and so other pictures.
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
  let out = '';
  for (let i = 0; i < n; i++) {
    // The order of the draws is part of the pattern: x, y, kind, then one more for size or angle.
    // Every branch draws exactly once, so a piece uses four numbers; an added call would move all
    // later pieces.
    const x = rnd() * w;
    const y = rnd() * h;
    // Colours repeat in turn and use no random number. The list must not be empty, because i % 0
    // is NaN and the colour would be undefined.
    const c = colours[i % colours.length];
    const k = rnd();
    // About 40 percent become dots of radius 4 to 10, 30 percent sparkles of size 8 to 18, and the
    // rest small tilted strips. A kind of 0.55, for instance, gives a sparkle. Pieces near an edge
    // may be cut off, as positions cover the full area.
    if (k < 0.4) out += circle(x, y, 4 + rnd() * 6, c, 'opacity="0.8"');
    else if (k < 0.7) out += sparkle(x, y, 8 + rnd() * 10, c);
    else
      out += rect(
        x,
        y,
        14,
        7,
        3,
        c,
        `opacity="0.8" transform="rotate(${Math.round(rnd() * 180)} ${f(x + 7)} ${f(y + 3)})"`,
      );
  }
  return out;
}

function qrPattern(): string {
  // A decorative code-like pattern: finder squares and a fixed pseudo-random field of modules.
  const n = 25;
  // The 25 modules of 8 units make 200, and a margin of 20 on each side fills the 240-unit
  // picture. Changing n or m means changing the margin or the picture size too.
  const m = 8;
  let s = 7;
  const rnd = () => {
    // The seed must not be 0, or every later value would be 0 as well. The products stay below
    // 2^53 and are exact. The first step gives 7 * 16807 = 117649, a fraction far below 0.48, so
    // the first free cell at column 8 of row 0 is dark.
    s = (s * 16807) % 2147483647;
    return s / 2147483647;
  };
  let cells = '';
  // Reserves 8 by 8 modules in three corners: seven for the square and one row and column left
  // blank around it.
  const finder = (x: number, y: number) => (x < 8 && y < 8) || (x >= n - 8 && y < 8) || (x < 8 && y >= n - 8);
  // The generator runs just for cells outside the corners, because && stops early. Resizing the
  // corners would therefore change the whole field and not just its edge.
  for (let y = 0; y < n; y++)
    for (let x = 0; x < n; x++)
      if (!finder(x, y) && rnd() < 0.48) cells += rect(20 + x * m, 20 + y * m, m, m, 1.5, '#3A2A1E');
  // Three nested squares of 7, 5 and 3 modules, which is 56, 40 and 24 units, each one module
  // inside the last. They must be painted in this order, as each covers the middle of the one
  // before.
  const box = (x: number, y: number) =>
    rect(20 + x * m, 20 + y * m, 7 * m, 7 * m, 10, '#3A2A1E') +
    rect(20 + x * m + m, 20 + y * m + m, 5 * m, 5 * m, 7, '#FFFFFF') +
    rect(20 + x * m + 2 * m, 20 + y * m + 2 * m, 3 * m, 3 * m, 5, '#3A2A1E');
  // The white pad of 48 units goes over the modules in the middle and clears a place for the logo.
  // The 240-unit logo scaled by 0.1667 is 40 units wide, which leaves an edge of 4 all round.
  return (
    rect(0, 0, 240, 240, 24, '#FFFFFF') +
    cells +
    box(0, 0) +
    box(n - 7, 0) +
    box(0, n - 7) +
    rect(96, 96, 48, 48, 12, '#FFFFFF') +
    `<g transform="translate(100 100) scale(0.1667)">${rect(0, 0, 240, 240, 56, palette.orange)}${mascotHead(120, 132, 150)}</g>`
  );
}

function posterPictures(): Picture[] {
  const out: Picture[] = [];
  const sh = 'assets/images/share/';
  // Edge and letter spacing grow with the size, so titles keep their look: size 120 gets an edge
  // of 12 and a spacing of 10.
  const title = (t: string, x: number, y: number, size: number, color = INK) =>
    textAt(t, x, y, { size, color, outline: size / 10, outlineColor: '#FFFFFF', spacing: size / 12 });
  // invite poster, upper and lower block (3x of a 375-wide design)
  const top =
    rect(0, 0, 1125, 915, 0, 'url(#tg)') +
    confetti(1125, 915, 26, 11, [palette.pink, palette.yellow, '#FFFFFF', palette.blue]) +
    circle(562, 560, 300, '#FFFFFF', 'opacity="0.45"') +
    `<g transform="translate(312 300) scale(1.25)">${mascotScene({ t: 0.25, wave: true })}</g>` +
    title('舒畅记', 562, 150, 130) +
    title('一起便健康', 562, 280, 64, '#F28A1E');
  // The mascot group is shifted by 312 and scaled by 1.25, which puts x 200 of the scene at 312 +
  // 250 = 562, the poster's middle. The shift must be worked out again if the scale changes.
  out.push(
    pic(
      sh + 'share_top_0.png',
      1125,
      915,
      'invite poster, upper block: "舒畅记" and "一起便健康" over the waving mascot on a sunny gradient with confetti',
      top,
      undefined,
      linearGradient('tg', '#FFF4D6', '#FFD79A'),
    ),
  );
  // The wavy strip along the top repeats '#FFD79A', the second colour of the upper block's
  // gradient, so that the two blocks look joined. Change both colours together.
  const bottom =
    rect(0, 0, 1125, 1410, 0, 'url(#bg2)') +
    confetti(1125, 1410, 30, 23, ['#FFFFFF', '#FFE7A6', '#FFD0A8']) +
    path('M0 0 Q280 60 562 20 Q840 -20 1125 40 L1125 0Z', '#FFD79A');
  out.push(
    pic(
      sh + 'share_bottom_0.png',
      1125,
      1410,
      'invite poster, lower block: warm orange gradient with light confetti, room for the white code texts and the QR picture',
      bottom,
      undefined,
      linearGradient('bg2', '#FFB553', '#F58B3C'),
    ),
  );
  out.push(
    pic(
      sh + 'qrcode.png',
      240,
      240,
      'invite poster code picture: a decorative (not scannable) code-like square pattern with the mascot logo in the middle',
      qrPattern(),
    ),
  );
  // The white square of 224 under the coloured one of 200 leaves an edge 12 units wide. In the
  // 160-pixel picture that is 8 pixels.
  const mark =
    rect(8, 8, 224, 224, 56, '#FFFFFF', 'opacity="0.95"') +
    rect(20, 20, 200, 200, 48, 'url(#lg)') +
    mascotHead(120, 132, 140);
  out.push(
    pic(
      sh + 'share_logo.png',
      160,
      160,
      'poster logo: the mascot head on a yellow-orange rounded square with a white edge',
      mark,
      '0 0 240 240',
      linearGradient('lg', palette.yellow, palette.orange, 1, 1),
    ),
  );

  // The middle of the page has little but confetti, as the card lies there; the clouds and hearts
  // keep to the sides.
  const invite =
    rect(0, 0, 750, 1624, 0, 'url(#yg)') +
    confetti(750, 1624, 40, 17, [palette.pink, palette.yellow, '#FFFFFF', palette.mint, palette.blue]) +
    ellipse(130, 240, 80, 34, '#FFFFFF', 'opacity="0.8"') +
    ellipse(630, 420, 80, 34, '#FFFFFF', 'opacity="0.8"') +
    ellipse(180, 1420, 90, 36, '#FFFFFF', 'opacity="0.7"') +
    heart(640, 180, 16, palette.pink) +
    heart(90, 1000, 12, palette.pink);
  out.push(
    pic(
      'assets/images/user/yqm_bg.png',
      750,
      1624,
      'invite page background: a light peach-to-cream gradient with clouds, hearts and confetti (behind the white invite card)',
      invite,
      undefined,
      linearGradient('yg', '#FFF0D9', '#FFF9EE'),
    ),
  );

  // the four pictures shared from the settings screen
  const themes: [string, string, string, string, () => string][] = [
    [
      '#FFF4D6',
      '#FFD79A',
      '记录每一次舒畅',
      'the mascot on its toilet',
      () => `<g transform="translate(175 420) scale(1)">${mascotScene({ t: 0.25, wave: true })}</g>`,
    ],
    [
      '#E6F4FF',
      '#C7E1FB',
      '便便也有奖章',
      'a row of three medals',
      () =>
        [0, 1, 2]
          .map(
            (i) =>
              `<g transform="translate(${95 + i * 190} ${500 - (i === 1 ? 60 : 0)}) scale(0.8)">${miniMedal(i)}</g>`,
          )
          .join(''),
    ],
    [
      '#F1ECFF',
      '#DCD3FA',
      '看看便便星球',
      'a lavender planet with a ring and stars',
      () => `<g transform="translate(175 430) scale(3.3)">${planet()}</g>`,
    ],
    [
      '#E9F8EF',
      '#C5EBD4',
      '每天一份健康报告',
      'a bar chart with a smiling sun face',
      () => `<g transform="translate(165 460) scale(3.5)">${chartArt()}</g>`,
    ],
  ];
  // The index gives the file name image0.png to image3.png and is added to the seed, so each
  // picture has its own confetti. The gradient id 'pg' can repeat, as each picture is a separate
  // document.
  themes.forEach(([from, to, slogan, words, art], i) => {
    // The art is painted over the pale disc and under the titles. Each theme's art() already
    // contains the shift and scale that bring it to the middle: the planet's centre lands at 175 +
    // 60 * 3.3 = 373, close to 375.
    const body =
      rect(0, 0, 750, 1334, 0, 'url(#pg)') +
      confetti(750, 1334, 22, 31 + i, ['#FFFFFF', palette.yellow, palette.pink]) +
      circle(375, 640, 270, '#FFFFFF', 'opacity="0.5"') +
      art() +
      title('舒畅记', 375, 190, 120) +
      title(slogan, 375, 320, 54, '#F28A1E') +
      rect(175, 1090, 400, 110, 55, '#FFFFFF', 'opacity="0.9"') +
      textAt('一起愉快地便便吧', 375, 1145, { size: 40, color: INK });
    out.push(
      pic(
        sh + `image${i}.png`,
        750,
        1334,
        `app share picture ${i}: "舒畅记", "${slogan}" and ${words}, with "一起愉快地便便吧" at the bottom, on a soft gradient`,
        body,
        undefined,
        linearGradient('pg', from, to),
      ),
    );
  });
  return out;
}

function miniMedal(i: number): string {
  // One colour per medal, so i must be 0, 1 or 2; another value would give an undefined fill.
  const discs = ['#FFE2B8', '#D6ECFF', '#FFE0E6'];
  // The ribbons come first so that the disc covers their upper ends. The disc is centred at x 120,
  // which the caller's spacing of 190 at scale 0.8 turns into 191, 381 and 571.
  return (
    path('M88 168 L70 226 L92 216 L104 236 L118 176Z', palette.orange, ST()) +
    path('M152 168 L170 226 L148 216 L136 236 L122 176Z', palette.orange, ST()) +
    circle(120, 104, 84, '#FFD36B', ST()) +
    circle(120, 104, 66, discs[i], ST()) +
    star(120, 104, 36, 16, '#FFFFFF', ST(4))
  );
}

function planet(): string {
  // The ring is drawn twice around the planet. The full curve goes behind it; then a front piece,
  // clipped to y 66 and below, crosses over it. Each pass lays yellow 7 wide over ink 14 wide,
  // which leaves an ink edge of 3.5 on both sides. The clip path is part of the returned markup,
  // so callers need no defs, but a second planet in the same document would repeat its id.
  return (
    path('M6 80 Q60 104 114 56', 'none', `stroke="${INK}" stroke-width="14" stroke-linecap="round"`) +
    path(
      'M6 80 Q60 104 114 56',
      'none',
      `stroke="${palette.yellow}" stroke-width="7" stroke-linecap="round"`,
    ) +
    circle(60, 64, 34, palette.lavender, ST(4)) +
    circle(48, 50, 6, '#FFFFFF', 'opacity="0.6"') +
    path(
      'M18 80 Q60 96 102 64',
      'none',
      `stroke="${INK}" stroke-width="14" stroke-linecap="round" clip-path="url(#pf)"`,
    ) +
    path(
      'M18 80 Q60 96 102 64',
      'none',
      `stroke="${palette.yellow}" stroke-width="7" stroke-linecap="round" clip-path="url(#pf)"`,
    ) +
    '<clipPath id="pf"><rect x="0" y="66" width="120" height="60"/></clipPath>' +
    star(108, 14, 8, 3.5, palette.orange) +
    star(14, 26, 6, 2.6, palette.orange)
  );
}

function chartArt(): string {
  // All three bars end at y 110 (60 + 50, 40 + 70, 70 + 40), just above the base line at 112. To
  // change a bar's height, change its top as well, or it will float or sink.
  return (
    rect(6, 60, 20, 50, 6, palette.mint, ST(3)) +
    rect(32, 40, 20, 70, 6, palette.blue, ST(3)) +
    rect(58, 70, 20, 40, 6, palette.pink, ST(3)) +
    line('M0 112 L118 112', INK, 3) +
    circle(100, 26, 16, palette.yellow, ST(3)) +
    face(100, 28, 10, 'joy')
  );
}

// ---------------------------------------------------------------- settings

function settingsPictures(): Picture[] {
  const s = 'assets/images/settings/';
  const vb = '0 0 120 120';
  // The glyph is painted over the tile without scaling, so it must be drawn to fit inside the
  // 108-unit square that starts at 6.
  const tile = (bg: string, glyph: string) => rect(6, 6, 108, 108, 30, bg) + glyph;
  const W = '#FFFFFF';
  // Several glyphs repeat the tile colour for details that should look like holes, such as the
  // keyhole of the lock or the tick on the shield. When a tile colour changes, the same value
  // inside its glyph must change too.
  const icons: [string, string, string, string][] = [
    [
      'icon_set_lock.png',
      '#8EC5FF',
      'pass-code lock: a white padlock',
      rect(34, 54, 52, 42, 10, W) +
        path('M44 54 L44 42 A16 16 0 0 1 76 42 L76 54', 'none', ST(9, W)) +
        circle(60, 74, 6, '#8EC5FF'),
    ],
    [
      'icon_set_about.png',
      '#FFC94D',
      'about us: a white "i" in a ring',
      circle(60, 60, 34, 'none', ST(8, W)) + circle(60, 44, 5.5, W) + line('M60 58 L60 80', W, 9),
    ],
    [
      'icon_set_suggestion.png',
      '#7BCFA0',
      'feedback: a white speech bubble with a pencil line',
      path('M24 56 Q24 28 60 28 Q96 28 96 56 Q96 84 60 84 Q52 84 46 82 L30 94 L34 78 Q24 70 24 56Z', W) +
        line('M44 56 L76 56', '#7BCFA0', 6),
    ],
    [
      'icon_yhys.png',
      '#9B86E0',
      'account security and privacy: a white shield with a tick',
      path('M60 20 L92 32 L92 58 Q92 86 60 100 Q28 86 28 58 L28 32Z', W) +
        line('M46 60 L56 70 L76 48', '#9B86E0', 7),
    ],
    [
      'icon_set_share.png',
      '#FF9EAE',
      'share the app: three white linked dots',
      line('M40 60 L80 38 M40 60 L80 84', W, 6) +
        circle(40, 60, 12, W) +
        circle(80, 38, 12, W) +
        circle(80, 84, 12, W),
    ],
    ['icon_set_like.png', '#FFB553', 'rate us: a white star', star(60, 62, 36, 16, W, ST(4, W))],
    [
      'icon_yy.png',
      '#C9B6F2',
      'planet privacy: a white ringed planet',
      circle(60, 60, 24, W) + path('M22 72 Q60 88 98 48', 'none', ST(6, W)),
    ],
    [
      'icon_tz.png',
      '#FF8F8F',
      'message push: a white bell',
      path('M36 82 L36 58 Q36 32 60 32 Q84 32 84 58 L84 82 L92 88 L28 88Z', W) +
        circle(60, 96, 7, W) +
        circle(60, 28, 5, W),
    ],
    [
      'icon_sz_xzq.png',
      '#F5B93B',
      'medals: a white round medal with ribbons',
      path('M46 70 L36 100 L48 94 L54 104 L60 78Z M74 70 L84 100 L72 94 L66 104 L60 78Z', W) +
        circle(60, 52, 24, W) +
        star(60, 52, 12, 5, '#F5B93B'),
    ],
    [
      'icon_bdsb.png',
      '#5B8DEF',
      'bind a watch: a white wrist watch',
      rect(46, 18, 28, 84, 12, W, 'opacity="0.7"') +
        rect(34, 36, 52, 48, 16, W) +
        line('M60 48 L60 60 L70 66', '#5B8DEF', 5),
    ],
  ];
  // The tile colour is used for the drawing and also quoted in the description, so the text
  // follows a colour change by itself.
  const out = icons.map(([name, bg, words, glyph]) =>
    pic(s + name, 96, 96, `settings row icon: ${words} on a ${bg} rounded tile`, tile(bg, glyph), vb),
  );
  // The arrow has no tile behind it. At 48 pixels its 12-unit stroke is 4.8 pixels wide.
  out.push(
    pic(
      s + 'arrow_gray.png',
      48,
      48,
      'row arrow: a light grey chevron pointing right',
      line('M44 26 L78 60 L44 94', '#C4C7CC', 12),
      vb,
    ),
  );
  // Confetti is spread over the upper 500 of 900 units, which keeps the lower part plain. The
  // mascot is centred: x 200 of the scene falls at 225 + 200 * 0.75 = 375, half of 750.
  const bg =
    rect(0, 0, 750, 900, 0, 'url(#ag)') +
    confetti(750, 500, 16, 5, ['#FFFFFF', palette.yellow, palette.pink]) +
    ellipse(150, 120, 70, 30, '#FFFFFF', 'opacity="0.85"') +
    ellipse(610, 200, 70, 30, '#FFFFFF', 'opacity="0.85"') +
    `<g transform="translate(225 40) scale(0.75)">${mascotScene({ t: 0.25, wave: true })}</g>`;
  out.push(
    pic(
      s + 'agreement_bg.png',
      750,
      900,
      'agreement screen background: the waving mascot on a soft yellow sky with clouds and confetti, fading to grey at the bottom',
      bg,
      undefined,
      linearGradient('ag', '#FFEFC4', '#F2F2F2'),
    ),
  );
  // Halving the 240-unit mark gives 120, which fits the height of 140 with 10 to spare above and
  // below. The text is set at y 70, the middle of that height. The mark refers to url(#lg), so the
  // gradient has to be passed again with this picture.
  const logo =
    `<g transform="translate(10 10) scale(0.5)">${rect(0, 0, 240, 240, 56, 'url(#lg)')}${mascotHead(120, 132, 150)}</g>` +
    textAt('舒畅记', 270, 70, { size: 64, color: INK, spacing: 4 });
  out.push(
    pic(
      s + 'logo.png',
      420,
      140,
      'agreement screen logo: the mascot app mark beside the name "舒畅记"',
      logo,
      undefined,
      linearGradient('lg', palette.yellow, palette.orange, 1, 1),
    ),
  );
  return out;
}

/**
 * Returns 69 pictures in a fixed order. Some file names occur in more than one folder, such as
 * logo.png and icon_qq.png, so the full path and not the name tells pictures apart.
 */
export function screenPictures(): Picture[] {
  return [
    ...analysisPictures(),
    ...shareAndSignIn(),
    ...friendPictures(),
    ...actionPictures(),
    ...posterPictures(),
    ...settingsPictures(),
  ];
}
