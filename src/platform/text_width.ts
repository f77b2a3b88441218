/**
 * The width a line of text takes in a font, measured on a canvas: no layout of the page is needed,
 * so a control can tell whether its text fits while the frame is still being made.
 */

let context: CanvasRenderingContext2D | null | undefined;
let family: string | null = null;

/**
 * The width in CSS pixels of `text` at `sizePx` in the font family of `like` (read once: the
 * page's family does not change); null where no canvas can measure (a document without one).
 */
export function textWidthInFontOf(text: string, sizePx: number, like: Element): number | null {
  if (context === undefined) {
    try {
      context = document.createElement('canvas').getContext('2d');
    } catch {
      context = null;
    }
  }
  if (!context) return null;
  family ??= getComputedStyle(like).fontFamily || 'sans-serif';
  context.font = `${sizePx}px ${family}`;
  const width = context.measureText(text).width;
  return Number.isFinite(width) && width > 0 ? width : null;
}
