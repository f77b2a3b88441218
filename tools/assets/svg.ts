// Small helpers for writing the app's flat pastel drawings as SVG text.

/** One picture to render: its path under public/, its pixel size, what it shows and its SVG source. */
export interface Picture {
  path: string;
  width: number;
  height: number;
  depicts: string;
  svg: string;
}

/** A generated file that is not a picture (the sprite atlas). */
export interface TextAsset {
  path: string;
  depicts: string;
  text: string;
}

/**
 * The values go into SVG attributes as they are. `ink` is also the default of `roundStroke`, and
 * `blush` colours the cheeks of `face`, so changing either alters drawings that don't name it.
 */
export const palette = {
  cream: '#FFF6E9',
  paper: '#FFFFFF',
  ink: '#5C3A21',
  grey: '#797F83',
  lightGrey: '#C9CDD2',
  yellow: '#FFD97B',
  orange: '#FFB553',
  pink: '#FFB5C0',
  blush: '#FF9EAE',
  red: '#F2727F',
  blue: '#8EC5FF',
  deepBlue: '#5B8DEF',
  mint: '#A8E6CF',
  green: '#7BCFA0',
  lavender: '#C9B6F2',
  purple: '#9B86E0',
  brownLight: '#C99A6B',
  brown: '#A8743F',
  brownDark: '#7E5230',
  skin: '#FFE0C2',
};

/** Wraps drawing code into a complete SVG document of the given pixel size over a view box. */
export function svgDoc(width: number, height: number, body: string, viewBox?: string, defs = ''): string {
  // Without a view box one drawing unit is one pixel. A 240 by 240 picture with the box "0 0 120
  // 120" draws everything at twice its size. `body` and `defs` are inserted unescaped, so they
  // must already be valid SVG.
  const vb = viewBox ?? `0 0 ${width} ${height}`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${vb}">` +
    (defs ? `<defs>${defs}</defs>` : '') +
    body +
    '</svg>'
  );
}

/** A sticker edge: an inner outline of one colour and an outer halo of another, around the whole group. */
export function stickerFilter(
  id: string,
  color: string,
  radius: number,
  halo: string,
  haloRadius: number,
  region: [number, number, number, number] = [0, 0, 120, 120],
): string {
  // The region is in drawing units and cuts off whatever falls outside it, so it must leave room
  // for the figure plus both radii. The halo's shape grows by the sum of the radii: with 3 and 2
  // it reaches 5 units out, the edge covers the inner 3, and a ring of 2 stays visible. A
  // composite without `in` takes the flood just before it, so the order of the steps matters. The
  // merge paints from back to front: halo, edge, then the figure.
  const [x, y, w, h] = region;
  return (
    `<filter id="${id}" filterUnits="userSpaceOnUse" x="${x}" y="${y}" width="${w}" height="${h}">` +
    `<feMorphology in="SourceAlpha" operator="dilate" radius="${radius + haloRadius}" result="outer"/>` +
    `<feFlood flood-color="${halo}"/>` +
    '<feComposite in2="outer" operator="in" result="haloEdge"/>' +
    `<feMorphology in="SourceAlpha" operator="dilate" radius="${radius}" result="grown"/>` +
    `<feFlood flood-color="${color}"/>` +
    '<feComposite in2="grown" operator="in" result="edge"/>' +
    '<feMerge><feMergeNode in="haloEdge"/><feMergeNode in="edge"/><feMergeNode in="SourceGraphic"/></feMerge>' +
    '</filter>'
  );
}

/** A filter that draws a solid outline of the given colour and thickness around everything it is applied to. */
export function outlineFilter(
  id: string,
  color: string,
  radius: number,
  region: [number, number, number, number] = [0, 0, 120, 120],
): string {
  // As in `stickerFilter`, the region must hold the figure and its outline, or the outline is
  // clipped.
  const [x, y, w, h] = region;
  return (
    `<filter id="${id}" filterUnits="userSpaceOnUse" x="${x}" y="${y}" width="${w}" height="${h}">` +
    `<feMorphology in="SourceAlpha" operator="dilate" radius="${radius}" result="grown"/>` +
    `<feFlood flood-color="${color}"/>` +
    '<feComposite in2="grown" operator="in" result="edge"/>' +
    '<feMerge><feMergeNode in="edge"/><feMergeNode in="SourceGraphic"/></feMerge>' +
    '</filter>'
  );
}

/**
 * The end point is a fraction of the filled shape's box: the default runs from top to bottom, and
 * (1, 0) from left to right. The result belongs in the `defs` of `svgDoc`, and a shape uses it
 * with `url(#id)` as its fill.
 */
export function linearGradient(id: string, from: string, to: string, x2 = 0, y2 = 1): string {
  return (
    `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">` +
    `<stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`
  );
}

/**
 * `extra` takes further attributes as raw text, such as an opacity or the result of `roundStroke`;
 * the other shape helpers treat it the same way.
 */
export function circle(cx: number, cy: number, r: number, fill: string, extra = ''): string {
  return `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" fill="${fill}" ${extra}/>`;
}

export function ellipse(cx: number, cy: number, rx: number, ry: number, fill: string, extra = ''): string {
  return `<ellipse cx="${f(cx)}" cy="${f(cy)}" rx="${f(rx)}" ry="${f(ry)}" fill="${fill}" ${extra}/>`;
}

/**
 * Only `rx` is written; SVG uses it for the vertical corner radius too, and 0 gives square
 * corners.
 */
export function rect(
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
  fill: string,
  extra = '',
): string {
  return `<rect x="${f(x)}" y="${f(y)}" width="${f(w)}" height="${f(h)}" rx="${f(r)}" fill="${fill}" ${extra}/>`;
}

/**
 * `d` is written unchanged, so callers round its coordinates with `f`.
 */
export function path(d: string, fill: string, extra = ''): string {
  return `<path d="${d}" fill="${fill}" ${extra}/>`;
}

/** A stroked open path with round ends and joins. */
export function line(d: string, color: string, width: number, extra = ''): string {
  return (
    `<path d="${d}" fill="none" stroke="${color}" stroke-width="${f(width)}" ` +
    `stroke-linecap="round" stroke-linejoin="round" ${extra}/>`
  );
}

/** Soft ground shadow under a figure. */
export function shadow(cx: number, cy: number, rx: number, ry: number, opacity = 0.12): string {
  return ellipse(cx, cy, rx, ry, '#000000', `opacity="${opacity}"`);
}

/** Rounds a coordinate so that the generated text stays short and stable. */
export function f(n: number): string {
  // Keeps at most two decimals and no trailing zeros: 12.3456 becomes "12.35" and 5 stays "5".
  return String(Math.round(n * 100) / 100);
}

/** The attributes of an outline with round joins and caps, in ink unless told otherwise. */
export function roundStroke(width: number | string, color: string = palette.ink): string {
  return `stroke="${color}" stroke-width="${width}" stroke-linejoin="round" stroke-linecap="round"`;
}

/** A five-pointed star centred at (cx, cy). */
export function star(cx: number, cy: number, outer: number, inner: number, fill: string, extra = ''): string {
  const pts: string[] = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : inner;
    // The points are 36 degrees apart and start straight up, as y grows downwards in SVG. Point 0
    // lies at (cx, cy - outer), and point 5, an inner one, at (cx, cy + inner).
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    pts.push(`${f(cx + r * Math.cos(a))},${f(cy + r * Math.sin(a))}`);
  }
  return `<polygon points="${pts.join(' ')}" fill="${fill}" ${extra}/>`;
}

/** A four-pointed sparkle. */
export function sparkle(cx: number, cy: number, r: number, fill: string): string {
  // Control points this close to the centre pull the sides inwards. With r = 10 they sit 2.8 from
  // the centre on both axes, and a side passes through (3.9, 3.9) where a straight one would pass
  // through (5, 5).
  const k = r * 0.28;
  return path(
    `M${f(cx)} ${f(cy - r)} Q${f(cx + k)} ${f(cy - k)} ${f(cx + r)} ${f(cy)} Q${f(cx + k)} ${f(cy + k)} ` +
      `${f(cx)} ${f(cy + r)} Q${f(cx - k)} ${f(cy + k)} ${f(cx - r)} ${f(cy)} Q${f(cx - k)} ${f(cy - k)} ${f(cx)} ${f(cy - r)}Z`,
    fill,
  );
}

/** A heart whose top centre notch sits at (cx, cy) and whose width is 2s. */
export function heart(cx: number, cy: number, s: number, fill: string, extra = ''): string {
  // Starts at the bottom tip, curves up the left side to the notch and returns as its mirror
  // image. With s = 10 at (50, 50) the tip is at (50, 66), and the lobes rise just under 3 units
  // above the notch.
  return path(
    `M${f(cx)} ${f(cy + s * 1.6)} C${f(cx - s * 1.9)} ${f(cy + s * 0.5)} ${f(cx - s * 1.1)} ${f(cy - s * 0.9)} ` +
      `${f(cx)} ${f(cy)} C${f(cx + s * 1.1)} ${f(cy - s * 0.9)} ${f(cx + s * 1.9)} ${f(cy + s * 0.5)} ${f(cx)} ${f(cy + s * 1.6)}Z`,
    fill,
    extra,
  );
}

/**
 * A new mood falls back to round eyes in `face` but needs a mouth case of its own, because that
 * switch has no default.
 */
export type Mood = 'happy' | 'calm' | 'sad' | 'strain' | 'dizzy' | 'cry' | 'joy';

/** A small cute face (eyes, cheeks, mouth) centred at (cx, cy) with the given eye spacing. */
export function face(cx: number, cy: number, s: number, mood: Mood, ink = '#4A2E1A'): string {
  // The eyes lie half of `s` to either side of the centre, so `s` is their distance and the unit
  // for all other measures of the face.
  const ex = s * 0.5;
  const ey = cy - s * 0.1;
  // The lower limit keeps lines visible on small faces: it applies below s = 12, while s = 30
  // gives a width of 3.
  const w = Math.max(1.2, s * 0.1);
  let eyes: string;
  switch (mood) {
    case 'strain':
      // Two chevrons pointing at each other, like "> <", for eyes squeezed shut.
      eyes =
        line(
          `M${f(cx - ex - s * 0.18)} ${f(ey - s * 0.14)} L${f(cx - ex + s * 0.14)} ${f(ey)} L${f(cx - ex - s * 0.18)} ${f(ey + s * 0.14)}`,
          ink,
          w,
        ) +
        line(
          `M${f(cx + ex + s * 0.18)} ${f(ey - s * 0.14)} L${f(cx + ex - s * 0.14)} ${f(ey)} L${f(cx + ex + s * 0.18)} ${f(ey + s * 0.14)}`,
          ink,
          w,
        );
      break;
    case 'joy':
      // The control point lies above both ends, so each eye is an arch; its top is 0.08 of `s`
      // above the eye line, half way to the control point.
      eyes =
        line(
          `M${f(cx - ex - s * 0.17)} ${f(ey + s * 0.06)} Q${f(cx - ex)} ${f(ey - s * 0.22)} ${f(cx - ex + s * 0.17)} ${f(ey + s * 0.06)}`,
          ink,
          w,
        ) +
        line(
          `M${f(cx + ex - s * 0.17)} ${f(ey + s * 0.06)} Q${f(cx + ex)} ${f(ey - s * 0.22)} ${f(cx + ex + s * 0.17)} ${f(ey + s * 0.06)}`,
          ink,
          w,
        );
      break;
    case 'dizzy':
      // Each eye is a cross, drawn as two strokes in one path by means of a second `M`.
      eyes =
        line(
          `M${f(cx - ex - s * 0.13)} ${f(ey - s * 0.13)} L${f(cx - ex + s * 0.13)} ${f(ey + s * 0.13)} M${f(cx - ex + s * 0.13)} ${f(ey - s * 0.13)} L${f(cx - ex - s * 0.13)} ${f(ey + s * 0.13)}`,
          ink,
          w,
        ) +
        line(
          `M${f(cx + ex - s * 0.13)} ${f(ey - s * 0.13)} L${f(cx + ex + s * 0.13)} ${f(ey + s * 0.13)} M${f(cx + ex + s * 0.13)} ${f(ey - s * 0.13)} L${f(cx + ex - s * 0.13)} ${f(ey + s * 0.13)}`,
          ink,
          w,
        );
      break;
    default:
      // Used for happy, calm, sad and cry. The white glints come after the pupils so that they lie
      // on top, and both are shifted to the upper right, not mirrored, as if lit from one side.
      eyes =
        circle(cx - ex, ey, s * 0.13, ink) +
        circle(cx + ex, ey, s * 0.13, ink) +
        circle(cx - ex + s * 0.045, ey - s * 0.05, s * 0.045, '#FFFFFF') +
        circle(cx + ex + s * 0.045, ey - s * 0.05, s * 0.045, '#FFFFFF');
  }
  // The cheeks reach 0.87 of `s` from the centre, further than any other part, which sets the room
  // a face needs in width.
  const cheeks =
    ellipse(cx - ex - s * 0.2, cy + s * 0.2, s * 0.17, s * 0.1, palette.blush, 'opacity="0.75"') +
    ellipse(cx + ex + s * 0.2, cy + s * 0.2, s * 0.17, s * 0.1, palette.blush, 'opacity="0.75"');
  const my = cy + s * 0.22;
  let mouth: string;
  switch (mood) {
    case 'happy':
    case 'joy':
      // The `Z` closes the curve into a filled, open mouth whose lowest point is 0.16 of `s` below
      // `my`.
      mouth = path(
        `M${f(cx - s * 0.22)} ${f(my - s * 0.04)} Q${f(cx)} ${f(my + s * 0.36)} ${f(cx + s * 0.22)} ${f(my - s * 0.04)}Z`,
        '#C8505F',
        `stroke="${ink}" stroke-width="${f(w * 0.8)}" stroke-linejoin="round"`,
      );
      break;
    case 'calm':
      mouth = line(
        `M${f(cx - s * 0.14)} ${f(my)} Q${f(cx)} ${f(my + s * 0.14)} ${f(cx + s * 0.14)} ${f(my)}`,
        ink,
        w,
      );
      break;
    case 'sad':
    case 'cry':
      // The control point is above the ends here, so the corners hang down and the middle rises.
      mouth = line(
        `M${f(cx - s * 0.15)} ${f(my + s * 0.1)} Q${f(cx)} ${f(my - s * 0.08)} ${f(cx + s * 0.15)} ${f(my + s * 0.1)}`,
        ink,
        w,
      );
      break;
    case 'strain':
      mouth = line(
        `M${f(cx - s * 0.16)} ${f(my + s * 0.04)} L${f(cx + s * 0.16)} ${f(my + s * 0.04)}`,
        ink,
        w,
      );
      break;
    case 'dizzy':
      mouth = ellipse(cx, my + s * 0.05, s * 0.09, s * 0.11, ink);
      break;
  }
  // A single drop, starting at the lower rim of the right eye. Only the `M` is absolute: the first
  // `q` goes down 0.3 of `s` and the second comes back up by the same amount, so the shape moves
  // with the eye.
  const tears =
    mood === 'cry'
      ? path(
          `M${f(cx + ex + s * 0.05)} ${f(ey + s * 0.12)} q${f(s * 0.12)} ${f(s * 0.22)} 0 ${f(s * 0.3)} q${f(-s * 0.12)} ${f(-s * 0.08)} 0 ${f(-s * 0.3)}Z`,
          '#7EC8F5',
        )
      : '';
  // Later parts paint over earlier ones, so the drop has to come last to lie over the eye.
  return cheeks + eyes + mouth + tears;
}
