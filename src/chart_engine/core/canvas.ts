// The drawing surface of the engine: a small canvas interface with paths, paints, text and pictures.
// Implementations: the browser adapter (chart/browser_canvas.ts) and the recording canvas for tests.

export class Rect {
  constructor(
    public left = 0,
    public top = 0,
    public right = 0,
    public bottom = 0,
  ) {}

  static fromLTRB(left: number, top: number, right: number, bottom: number): Rect {
    return new Rect(left, top, right, bottom);
  }

  set(left: number, top: number, right: number, bottom: number): this {
    this.left = left;
    this.top = top;
    this.right = right;
    this.bottom = bottom;
    return this;
  }

  copy(): Rect {
    return new Rect(this.left, this.top, this.right, this.bottom);
  }

  get width(): number {
    return this.right - this.left;
  }

  get height(): number {
    return this.bottom - this.top;
  }

  centerX(): number {
    return (this.left + this.right) / 2;
  }

  centerY(): number {
    return (this.top + this.bottom) / 2;
  }
}

export const PaintingStyle = { fill: 'fill', stroke: 'stroke' } as const;
export type PaintingStyle = (typeof PaintingStyle)[keyof typeof PaintingStyle];

/** A two-colour linear gradient between two points, mirrored beyond its ends. */
export class LinearGradientShader {
  constructor(
    readonly x0: number,
    readonly y0: number,
    readonly x1: number,
    readonly y1: number,
    readonly colors: readonly number[],
    readonly tileMode: 'mirror' | 'clamp' = 'mirror',
  ) {}
}

export class Paint {
  color = 0xff000000;
  style: PaintingStyle = PaintingStyle.fill;
  strokeWidth = 0;
  isAntiAlias = true;
  shader: LinearGradientShader | undefined = undefined;

  static fill(color = 0xff000000): Paint {
    const p = new Paint();
    p.color = color;
    return p;
  }

  static stroke(color = 0xff000000, width = 0): Paint {
    const p = new Paint();
    p.style = PaintingStyle.stroke;
    p.color = color;
    p.strokeWidth = width;
    return p;
  }

  copy(): Paint {
    const p = new Paint();
    p.color = this.color;
    p.style = this.style;
    p.strokeWidth = this.strokeWidth;
    p.isAntiAlias = this.isAntiAlias;
    p.shader = this.shader;
    return p;
  }
}

export type PathCommand =
  | { op: 'M'; x: number; y: number }
  | { op: 'L'; x: number; y: number }
  | {
      op: 'A';
      cx: number;
      cy: number;
      rx: number;
      ry: number;
      start: number;
      sweep: number;
      forceMoveTo: boolean;
    }
  | { op: 'O'; cx: number; cy: number; rx: number; ry: number }
  | { op: 'Z' };

const DEG = Math.PI / 180;

/** A path kept as a list of commands, replayed by the canvas implementations. Angles in degrees. */
export class ChartPath {
  commands: PathCommand[] = [];

  reset(): void {
    this.commands.length = 0;
  }

  moveTo(x: number, y: number): void {
    this.commands.push({ op: 'M', x, y });
  }

  lineTo(x: number, y: number): void {
    this.commands.push({ op: 'L', x, y });
  }

  /** Adds an arc of the oval inscribed in rect, from start sweeping sweep degrees (clockwise). */
  arcTo(rect: Rect, startDeg: number, sweepDeg: number, forceMoveTo = false): void {
    this.commands.push({
      op: 'A',
      cx: rect.centerX(),
      cy: rect.centerY(),
      rx: rect.width / 2,
      ry: rect.height / 2,
      start: startDeg,
      sweep: sweepDeg,
      forceMoveTo,
    });
  }

  addOval(rect: Rect): void {
    this.commands.push({
      op: 'O',
      cx: rect.centerX(),
      cy: rect.centerY(),
      rx: rect.width / 2,
      ry: rect.height / 2,
    });
  }

  close(): void {
    this.commands.push({ op: 'Z' });
  }

  isEmpty(): boolean {
    return this.commands.length === 0;
  }

  /** The bounding rectangle of the path's points (arcs and ovals by their sampled outline). */
  getBounds(): Rect {
    let l = Infinity;
    let t = Infinity;
    let r = -Infinity;
    let b = -Infinity;
    const add = (x: number, y: number) => {
      if (x < l) l = x;
      if (x > r) r = x;
      if (y < t) t = y;
      if (y > b) b = y;
    };
    for (const c of this.commands) {
      if (c.op === 'M' || c.op === 'L') add(c.x, c.y);
      else if (c.op === 'O') {
        add(c.cx - c.rx, c.cy - c.ry);
        add(c.cx + c.rx, c.cy + c.ry);
      } else if (c.op === 'A') {
        const steps = Math.max(2, Math.ceil(Math.abs(c.sweep) / 5));
        for (let i = 0; i <= steps; i++) {
          const a = (c.start + (c.sweep * i) / steps) * DEG;
          add(c.cx + c.rx * Math.cos(a), c.cy + c.ry * Math.sin(a));
        }
      }
    }
    if (l === Infinity) return new Rect(0, 0, 0, 0);
    return new Rect(l, t, r, b);
  }

  /** The path as polylines (arcs and ovals flattened), each with a closed flag. */
  toPolylines(): { points: number[]; closed: boolean }[] {
    const out: { points: number[]; closed: boolean }[] = [];
    let cur: { points: number[]; closed: boolean } | undefined;
    let startX = 0;
    let startY = 0;
    const begin = (x: number, y: number) => {
      cur = { points: [x, y], closed: false };
      out.push(cur);
      startX = x;
      startY = y;
    };
    for (const c of this.commands) {
      if (c.op === 'M') begin(c.x, c.y);
      else if (c.op === 'L') {
        if (!cur) begin(0, 0);
        cur!.points.push(c.x, c.y);
      } else if (c.op === 'A') {
        const steps = Math.max(2, Math.ceil(Math.abs(c.sweep) / 3));
        for (let i = 0; i <= steps; i++) {
          const a = (c.start + (c.sweep * i) / steps) * DEG;
          const x = c.cx + c.rx * Math.cos(a);
          const y = c.cy + c.ry * Math.sin(a);
          if (i === 0 && (c.forceMoveTo || !cur)) begin(x, y);
          else cur!.points.push(x, y);
        }
      } else if (c.op === 'O') {
        begin(c.cx + c.rx, c.cy);
        for (let i = 1; i <= 120; i++) {
          const a = i * 3 * DEG;
          cur!.points.push(c.cx + c.rx * Math.cos(a), c.cy + c.ry * Math.sin(a));
        }
        cur!.closed = true;
        cur = undefined;
      } else if (c.op === 'Z') {
        if (cur) {
          cur.closed = true;
          cur = undefined;
          begin(startX, startY);
          out.pop();
          cur = undefined;
        }
      }
    }
    return out;
  }
}

export const FontWeight = { w300: 300, normal: 400, bold: 700 } as const;

export interface TextStyle {
  color?: number;
  fontSize?: number;
  fontFamily?: string;
  fontWeight?: number;
}

/** A decoded picture: anything with a natural pixel size that the canvas implementation can draw. */
export interface ChartImage {
  readonly width: number;
  readonly height: number;
}

export interface ChartCanvas {
  save(): void;
  restore(): void;
  clipRect(rect: Rect): void;
  drawPath(path: ChartPath, paint: Paint): void;
  drawLine(x1: number, y1: number, x2: number, y2: number, paint: Paint): void;
  /** Draws count / 4 separate segments (x1, y1, x2, y2) of the flat list with one paint. */
  drawLines(points: ArrayLike<number>, count: number, paint: Paint): void;
  drawRect(rect: Rect, paint: Paint): void;
  drawRRect(rect: Rect, radius: number, paint: Paint): void;
  drawCircle(cx: number, cy: number, radius: number, paint: Paint): void;
  drawImageRect(image: ChartImage, src: Rect, dst: Rect, paint: Paint): void;
  /** Paints one line of text with its top-left corner at (x, y). */
  drawText(text: string, x: number, y: number, style: TextStyle): void;
}
