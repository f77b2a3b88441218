// @vitest-environment happy-dom
// The marker head drawn for real, on @napi-rs/canvas standing in for the page's canvas.
import { createCanvas, loadImage, type Canvas } from '@napi-rs/canvas';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { UserMapHead } from './map_view';

let picture: HTMLImageElement;

beforeAll(async () => {
  const realCreate = document.createElement.bind(document);
  vi.spyOn(document, 'createElement').mockImplementation(((tag: string) =>
    tag === 'canvas' ? createCanvas(1, 1) : realCreate(tag)) as typeof document.createElement);
  const blue = createCanvas(40, 40);
  const g = blue.getContext('2d');
  g.fillStyle = '#0000FF';
  g.fillRect(0, 0, 40, 40);
  picture = (await loadImage(blue.toBuffer('image/png'))) as unknown as HTMLImageElement;
});

afterAll(() => vi.restoreAllMocks());

describe('UserMapHead', () => {
  it.each([
    // record, new flag, picture size in device pixels at ratio 2 ((d + 2) × 2), ring colour
    ['a new record', true, 54, [0xf4, 0x43, 0x36]],
    ['an old record', false, 46, [0xff, 0xff, 0xff]],
  ])('draws %s as a head of its size with its ring', (_name, isNew, size, ring) => {
    const canvas = new UserMapHead(21, picture, isNew).build(2) as unknown as Canvas;
    expect([canvas.width, canvas.height]).toEqual([size, size]);
    const pixel = (x: number, y: number) => [...canvas.getContext('2d').getImageData(x, y, 1, 1).data];
    const mid = size / 2;
    // The ring is the outer logical pixel; the picture fills the disc inside it; the corners are clear.
    for (const [x, y] of [
      [mid, 1],
      [1, mid],
      [size - 2, mid],
      [mid, size - 2],
    ]) {
      expect(pixel(x, y)).toEqual([...ring, 255]);
    }
    expect(pixel(mid, mid)).toEqual([0, 0, 255, 255]);
    expect(pixel(mid, 3)).toEqual([0, 0, 255, 255]);
    expect(pixel(0, 0)[3]).toBe(0);
  });
});
