/**
 * Reads the run animation's sprite atlas ("assets/images/bbj.json") into sprites
 * over the picture "bbj/bbj.png".
 *
 * The frame order is the member order of "frames" in the file. JavaScript objects
 * put integer-like keys first, so the file is read with a small JSON reader of our
 * own that keeps every object's members in file order.
 */
import {
  assets,
  images,
  Sprite,
  type AssetCache,
  type ImageCache,
  type Rect,
} from '../platform/sprite_player';

export const ATLAS_NAME = 'images/bbj.json';
export const ATLAS_PICTURE = 'bbj/bbj.png';

/** A JSON object with its members in file order. */
export class OrderedObject {
  readonly members = new Map<string, JsonValue>();
  get(key: string): JsonValue | undefined {
    return this.members.get(key);
  }
}

/** A JSON number keeps its text, so that integers can be told from reals. */
export class JsonNumber {
  constructor(readonly text: string) {}
  get value(): number {
    return Number(this.text);
  }
  get isInteger(): boolean {
    return /^-?\d+$/.test(this.text);
  }
}

export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | OrderedObject;

// eslint-disable-next-line no-control-regex -- JSON forbids raw control characters in strings.
const STRING_TOKEN = /"(?:[^"\\\u0000-\u001f]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*"/y;
const NUMBER_TOKEN = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

/** Parses JSON text (RFC 8259); objects keep their member order, a repeated key keeps its first place. */
export function parseOrderedJson(text: string): JsonValue {
  let i = 0;
  const fail = (what: string): never => {
    throw new SyntaxError(`${what} at position ${i}`);
  };
  const ws = () => {
    while (i < text.length && ' \t\n\r'.includes(text[i])) i++;
  };
  const str = (): string => {
    // A JSON string: no raw control characters inside, only the standard escapes.
    STRING_TOKEN.lastIndex = i;
    const m = STRING_TOKEN.exec(text);
    if (!m) return fail('Invalid string');
    i += m[0].length;
    return JSON.parse(m[0]) as string;
  };
  const value = (depth: number): JsonValue => {
    if (depth > 512) fail('Nesting too deep');
    ws();
    const c = text[i];
    if (c === '{') {
      i++;
      const obj = new OrderedObject();
      ws();
      if (text[i] === '}') {
        i++;
        return obj;
      }
      for (;;) {
        ws();
        if (text[i] !== '"') fail('Expected a key');
        const key = str();
        ws();
        if (text[i] !== ':') fail("Expected ':'");
        i++;
        obj.members.set(key, value(depth + 1));
        ws();
        if (text[i] === ',') i++;
        else if (text[i] === '}') {
          i++;
          return obj;
        } else fail("Expected ',' or '}'");
      }
    }
    if (c === '[') {
      i++;
      const arr: JsonValue[] = [];
      ws();
      if (text[i] === ']') {
        i++;
        return arr;
      }
      for (;;) {
        arr.push(value(depth + 1));
        ws();
        if (text[i] === ',') i++;
        else if (text[i] === ']') {
          i++;
          return arr;
        } else fail("Expected ',' or ']'");
      }
    }
    if (c === '"') return str();
    for (const [word, v] of [
      ['true', true],
      ['false', false],
      ['null', null],
    ] as const) {
      if (text.startsWith(word, i)) {
        i += word.length;
        return v;
      }
    }
    NUMBER_TOKEN.lastIndex = i;
    const m = NUMBER_TOKEN.exec(text);
    if (!m) return fail('Unexpected character');
    i += m[0].length;
    return new JsonNumber(m[0]);
  };
  const v = value(0);
  ws();
  if (i !== text.length) fail('Unexpected text after JSON');
  return v;
}

function member(obj: JsonValue | undefined, key: string, where: string): JsonValue {
  if (!(obj instanceof OrderedObject)) throw new TypeError(`${where} is not an object`);
  const v = obj.get(key);
  if (v === undefined) throw new TypeError(`${where} has no "${key}"`);
  return v;
}

function integer(v: JsonValue, where: string): number {
  if (!(v instanceof JsonNumber) || !v.isInteger) throw new TypeError(`${where} is not an integer`);
  return v.value;
}

/** The frame rectangles of an atlas text, in the member order of "frames". */
export function parseAtlasFrames(text: string): Rect[] {
  const root = parseOrderedJson(text);
  const frames = member(root, 'frames', 'atlas');
  if (!(frames instanceof OrderedObject)) throw new TypeError('"frames" is not an object');
  const rects: Rect[] = [];
  for (const [name, entry] of frames.members) {
    const frame = member(entry, 'frame', `frame "${name}"`);
    const at = (k: string) => integer(member(frame, k, `"${name}".frame`), `"${name}".frame.${k}`);
    rects.push({ x: at('x'), y: at('y'), w: at('w'), h: at('h') });
  }
  return rects;
}

export const SpriteAtlasLoader = {
  /** The sprites of the run animation's atlas, in atlas order. */
  async fromJSONAtlas(
    cache: { assets: AssetCache; images: ImageCache } = { assets, images },
    atlasName: string = ATLAS_NAME,
  ): Promise<Sprite[]> {
    const text = await cache.assets.readFile(atlasName);
    return SpriteAtlasLoader.fromAtlasText(text, cache.images);
  },
  /** The sprites of an atlas text already read, in atlas order; throws when the picture is not loaded. */
  fromAtlasText(text: string, pictures: ImageCache = images): Sprite[] {
    const rects = parseAtlasFrames(text);
    return rects.map((r) => new Sprite(pictures.fromCache(ATLAS_PICTURE), r));
  },
};
