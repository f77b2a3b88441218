import { afterEach, expect, it, vi } from 'vitest';
import { stubImages } from '../test_support/fake_images';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
});

it('decodes a loaded picture only once startDecodingAhead is called, then each picture as it loads', async () => {
  const made = stubImages();
  const decoded: unknown[] = [];
  vi.stubGlobal('createImageBitmap', (img: unknown) => {
    decoded.push(img);
    return Promise.resolve({ bitmapOf: img });
  });
  const { images, drawablePicture, startDecodingAhead } = await import('./sprite_player');
  const first = images.load('a.png');
  made[0].onload?.();
  const picture = await first;
  expect(decoded).toEqual([]);
  expect(drawablePicture(picture)).toBe(picture);

  startDecodingAhead();
  expect(decoded).toEqual([made[0]]);
  await Promise.resolve();
  expect(drawablePicture(picture)).toEqual({ bitmapOf: made[0] });

  const second = images.load('b.png');
  made[1].onload?.();
  await second;
  expect(decoded).toEqual([made[0], made[1]]);
});
