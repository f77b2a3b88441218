// Text layout: a replaceable measurer (browser, Node canvas or the fixed test metrics) and the text painter.
import type { ChartCanvas, TextStyle } from './canvas';

export const DEFAULT_FONT_SIZE = 14;
export const DEFAULT_TEXT_COLOR = 0xff000000;

export interface TextMeasurer {
  /** Width and line height in logical pixels of one line of text in the given style. */
  measure(text: string, style: TextStyle): { width: number; height: number };
}

/** Fixed metrics used where no real font is at hand (unit tests): predictable sizes, no rounding luck. */
export class FixedTextMeasurer implements TextMeasurer {
  constructor(
    readonly charWidthFactor = 0.55,
    readonly lineHeightFactor = 1.17,
  ) {}

  measure(text: string, style: TextStyle): { width: number; height: number } {
    const size = style.fontSize ?? DEFAULT_FONT_SIZE;
    let w = 0;
    for (const ch of text) w += (ch.codePointAt(0) ?? 0) >= 0x2e80 ? size : size * this.charWidthFactor;
    return { width: w, height: size * this.lineHeightFactor };
  }
}

let currentMeasurer: TextMeasurer = new FixedTextMeasurer();

export function setTextMeasurer(measurer: TextMeasurer): void {
  currentMeasurer = measurer;
}

export function getTextMeasurer(): TextMeasurer {
  return currentMeasurer;
}

type TextAlign = 'left' | 'center';

/** One line of styled text that is laid out (measured) and then painted at its top-left corner. */
export class TextPainter {
  text: string | undefined;
  style: TextStyle;
  textAlign: TextAlign;
  width = 0;
  height = 0;

  constructor(text: string | undefined, style: TextStyle, textAlign: TextAlign = 'center') {
    this.text = text;
    this.style = style;
    this.textAlign = textAlign;
  }

  layout(): void {
    const m = currentMeasurer.measure(this.text ?? '', this.style);
    this.width = m.width;
    this.height = m.height;
  }

  paint(canvas: ChartCanvas, x: number, y: number): void {
    if (this.text === undefined || this.text.length === 0) return;
    canvas.drawText(this.text, x, y, this.style);
  }
}
