// The app's mascot: a round cream bean with a little brown swirl on its head, sitting on a pastel toilet.
// Drawn in a 400 × 400 box; `t` (0 to 1) is the phase of the looping wiggle used by the run animation.
import { circle, ellipse, f, line, palette, path, rect, roundStroke, sparkle } from './svg';

const INK = palette.ink;
const BODY = '#FFF1DC';
/**
 * Outline width in units of the 400 × 400 box. The swirl takes 0.8 of it and mascotHead scales it
 * down with the head, so changing it moves every outline in proportion.
 */
const SW = 5;

interface Pose {
  t: number;
  /**
   * Switches to the greeting pose: one arm raised in front of the body, open smile, no blink, and
   * sparkles instead of the strain marks.
   */
  wave?: boolean;
}

/**
 * The shapes are painted back to front: the white rim ellipse comes after the bowl so that it
 * hides the bowl's straight top edge at y 256. Nothing here depends on the phase, so the toilet
 * stands still while the body moves.
 */
function toilet(): string {
  const stroke = `stroke="${INK}" stroke-width="${SW}" stroke-linejoin="round"`;
  return (
    rect(128, 96, 144, 108, 26, '#DDEFFD', stroke) +
    rect(178, 112, 44, 14, 7, '#B9DCF8', stroke) +
    path('M112 256 Q118 330 168 338 L232 338 Q282 330 288 256Z', '#F4FAFF', stroke) +
    rect(162, 332, 76, 26, 10, '#DDEFFD', stroke) +
    ellipse(200, 254, 106, 24, '#FFFFFF', stroke) +
    ellipse(200, 254, 82, 14, '#DDEFFD') +
    line('M136 290 Q148 318 176 326', '#FFFFFF', 6, 'opacity="0.9"')
  );
}

/**
 * `top` is an anchor, not the highest point: the tip rises 10 × s above it and the lowest tier
 * ends 38 × s below it. The outline width ignores `s`, so a caller that wants the outline scaled
 * as well has to wrap the swirl in a scaling group, as mascotHead does.
 */
function swirlHat(cx: number, top: number, s: number): string {
  const stroke = `stroke="${INK}" stroke-width="${SW * 0.8}" stroke-linejoin="round"`;
  return (
    ellipse(cx, top + 26 * s, 34 * s, 12 * s, palette.brown, stroke) +
    ellipse(cx, top + 13 * s, 24 * s, 10 * s, palette.brown, stroke) +
    path(
      `M${f(cx - 10 * s)} ${f(top + 6 * s)} Q${f(cx - 4 * s)} ${f(top - 12 * s)} ${f(cx + 12 * s)} ${f(top - 10 * s)} ` +
        `Q${f(cx + 2 * s)} ${f(top - 2 * s)} ${f(cx + 8 * s)} ${f(top + 6 * s)}Z`,
      palette.brown,
      stroke,
    ) +
    ellipse(cx - 14 * s, top + 22 * s, 7 * s, 3 * s, '#FFFFFF', 'opacity="0.45"') +
    ellipse(cx - 8 * s, top + 10 * s, 5 * s, 2.4 * s, '#FFFFFF', 'opacity="0.45"')
  );
}

/** The whole little scene for one moment of the loop. */
export function mascotScene(pose: Pose): string {
  const { t } = pose;
  const tau = Math.PI * 2;
  // Every motion uses a whole number of sine cycles per loop, so t = 0 and t = 1 give the same
  // picture and the loop has no jump. The squash runs twice per loop, the tilt and the leg swing
  // once.
  const squash = 0.045 * Math.sin(2 * tau * t);
  const tilt = 4 * Math.sin(tau * t);
  const swing = 14 * Math.sin(tau * t);
  const stroke = roundStroke(SW, INK);

  const seatY = 252;
  // Width and height change in opposite directions: at t = 0.125 the squash is 0.045, giving rx
  // 83.6 and ry 70.67.
  const rx = 80 * (1 + squash);
  const ry = 74 * (1 - squash);
  // Ties the centre to the height so that the bottom of the body stays at y 258 however far it is
  // squashed: ry 74 gives cy 184, ry 70.67 gives cy 187.33.
  const cy = seatY - ry + 6;
  const cx = 200;

  // legs hang over the front of the bowl and swing in turn
  const leg = (x: number, angle: number) =>
    `<g transform="rotate(${f(angle)} ${x} 258)">` +
    rect(x - 13, 250, 26, 50, 13, BODY, stroke) +
    ellipse(x + 2, 302, 20, 12, '#FFD6A8', stroke) +
    '</g>';
  const legs = leg(172, swing) + leg(228, -swing);

  // A positive value turns both hands further down, since the left arm subtracts it and the right
  // arm adds it. While waving it is 0, which holds the right arm at 20 degrees.
  const armLift = pose.wave ? 0 : 10 * Math.sin(2 * tau * t);
  // The pivots are measured from `rx`, so the shoulders follow the body's edge as it widens. SVG
  // angles run clockwise on screen: the waving arm, pointing left, is raised by 40 to 60 degrees,
  // the resting one hangs 10 to 30 degrees down.
  const leftArm = pose.wave
    ? `<g transform="rotate(${f(50 + 10 * Math.sin(tau * t))} ${f(cx - rx + 16)} ${f(cy + 4)})">` +
      rect(cx - rx - 34, cy - 8, 58, 24, 12, BODY, stroke) +
      '</g>'
    : `<g transform="rotate(${f(-20 - armLift)} ${f(cx - rx + 14)} ${f(cy + 16)})">` +
      rect(cx - rx - 18, cy + 6, 42, 24, 12, BODY, stroke) +
      '</g>';
  const rightArm =
    `<g transform="rotate(${f(20 + armLift)} ${f(cx + rx - 14)} ${f(cy + 16)})">` +
    rect(cx + rx - 24, cy + 6, 42, 24, 12, BODY, stroke) +
    '</g>';

  // A still frame shows the blink only if its phase falls strictly inside this window: with ten
  // evenly spaced frames from 0, just t = 0.7 does.
  const blink = !pose.wave && t > 0.62 && t < 0.72;
  const eyeY = cy - 6;
  const eyes = blink
    ? line(`M${cx - 38} ${eyeY} q10 6 20 0 M${cx + 18} ${eyeY} q10 6 20 0`, INK, 5)
    : circle(cx - 28, eyeY, 9, INK) +
      circle(cx + 28, eyeY, 9, INK) +
      circle(cx - 25, eyeY - 3.5, 3.4, '#FFFFFF') +
      circle(cx + 31, eyeY - 3.5, 3.4, '#FFFFFF');
  // The curve's middle control point decides the expression: below the corners it makes a smile,
  // above them a strained arch. The resting value stays 2 to 14 units above the corners, so that
  // mouth never turns into a smile.
  const mouth = pose.wave
    ? path(`M${cx - 14} ${eyeY + 18} Q${cx} ${eyeY + 38} ${cx + 14} ${eyeY + 18}Z`, '#E8707E', stroke)
    : line(
        `M${cx - 10} ${eyeY + 24} Q${cx} ${eyeY + 16 + 6 * Math.sin(2 * tau * t)} ${cx + 10} ${eyeY + 24}`,
        INK,
        5,
      );
  const cheeks =
    ellipse(cx - 50, eyeY + 18, 14, 8, palette.blush, 'opacity="0.8"') +
    ellipse(cx + 50, eyeY + 18, 14, 8, palette.blush, 'opacity="0.8"');

  // Everything in this group tilts about the seat, while the legs and toilet stay outside it. The
  // left arm is painted after the body only when waving; otherwise both arms are tucked behind it.
  const body =
    `<g transform="rotate(${f(tilt)} ${cx} ${seatY})">` +
    (pose.wave ? '' : leftArm) +
    rightArm +
    ellipse(cx, cy, rx, ry, BODY, stroke) +
    (pose.wave ? leftArm : '') +
    ellipse(cx - 40, cy - 34, 14, 9, '#FFFFFF', 'opacity="0.7"') +
    swirlHat(cx, cy - ry - 22, 1.05) +
    cheeks +
    eyes +
    mouth +
    '</g>';

  const effort = pose.wave
    ? sparkle(96, 90, 16, palette.yellow) + sparkle(312, 70, 11, palette.yellow)
    : (() => {
        // Maps the sine from -1..1 to an opacity of 0.35..1, so the strain lines pulse without
        // vanishing.
        const o = 0.35 + 0.65 * (0.5 + 0.5 * Math.sin(2 * tau * t));
        const drop = 6 * Math.sin(tau * t);
        return (
          `<g opacity="${f(o)}">` +
          line('M86 118 l-20 -12 M80 146 l-24 0 M90 92 l-12 -18', palette.orange, 6) +
          '</g>' +
          path(
            `M300 ${f(110 + drop)} q14 22 0 30 q-14 -8 0 -30Z`,
            '#9FD6F7',
            `stroke="${INK}" stroke-width="3" stroke-linejoin="round"`,
          )
        );
      })();

  const roll =
    rect(318, 318, 50, 46, 10, '#FFFFFF', stroke) +
    ellipse(343, 318, 25, 9, '#F1F3F6', stroke) +
    ellipse(343, 318, 8, 3, '#C9CDD2');

  // The order is the depth: legs over the bowl, then the body over the tops of the legs, which
  // start at y 250.
  return ellipse(200, 362, 150, 14, '#000000', 'opacity="0.08"') + toilet() + legs + body + roll + effort;
}

/** The mascot's head alone, centred at (cx, cy), for avatars and logos; `s` scales a 100-unit-wide head. */
export function mascotHead(cx: number, cy: number, s: number, smile = true): string {
  // Only the head ellipse is centred on (cx, cy). The swirl's tip reaches about 74 × k above cy,
  // against 44 × k for the head, so leave room for it on top.
  const k = s / 100;
  const stroke = roundStroke(f(SW * k * 1.2), INK);
  return (
    ellipse(cx, cy, 50 * k, 44 * k, BODY, stroke) +
    ellipse(cx - 24 * k, cy - 20 * k, 9 * k, 5.5 * k, '#FFFFFF', 'opacity="0.8"') +
    `<g transform="translate(${f(cx)} ${f(cy - 66 * k)}) scale(${f(k * 0.78)})">` +
    swirlHat(0, 0, 1) +
    '</g>' +
    circle(cx - 18 * k, cy - 2 * k, 6 * k, INK) +
    circle(cx + 18 * k, cy - 2 * k, 6 * k, INK) +
    circle(cx - 16 * k, cy - 4.5 * k, 2.2 * k, '#FFFFFF') +
    circle(cx + 20 * k, cy - 4.5 * k, 2.2 * k, '#FFFFFF') +
    ellipse(cx - 32 * k, cy + 10 * k, 9 * k, 5 * k, palette.blush, 'opacity="0.8"') +
    ellipse(cx + 32 * k, cy + 10 * k, 9 * k, 5 * k, palette.blush, 'opacity="0.8"') +
    (smile
      ? path(
          `M${f(cx - 9 * k)} ${f(cy + 9 * k)} Q${f(cx)} ${f(cy + 22 * k)} ${f(cx + 9 * k)} ${f(cy + 9 * k)}Z`,
          '#E8707E',
          stroke,
        )
      : line(
          `M${f(cx - 7 * k)} ${f(cy + 12 * k)} Q${f(cx)} ${f(cy + 17 * k)} ${f(cx + 7 * k)} ${f(cy + 12 * k)}`,
          INK,
          SW * k,
        ))
  );
}
