/*
 * Importing the module is enough to create the picture, and a later load of the same key joins
 * that request, so a single image is made in all.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { stubImages } from '../test_support/fake_images';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
});

it('starts loading the sprite sheet on import; the start-up load is then served from the cache', async () => {
  const made = stubImages();
  const { SPRITE_SHEET_KEY } = await import('./sprite_sheet_ahead');
  expect(made.map((i) => i.src)).toEqual(['assets/images/bbj/bbj.png']);
  const { images, loadSpriteSheet } = await import('./sprite_player');
  const loading = loadSpriteSheet(SPRITE_SHEET_KEY);
  // The picture arrives only now, with both loads waiting on it.
  made[0].onload?.();
  expect(await loading).toBe(made[0]);
  expect(images.fromCache(SPRITE_SHEET_KEY)).toBe(made[0]);
  expect(made).toHaveLength(1);
});
