/*
 * Checks how ImageLoader caches pictures, using decoders that count their calls or fail on demand.
 * The loader's state is shared between the tests, and several ask for the same 'a.png', so each
 * test first installs its own decoder, which also drops what was loaded before.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ChartImage } from './canvas';
import { ImageLoader, setImageDecoder } from './image_loader';

/**
 * The name is kept on the picture so that a test can tell which decoder call made it.
 */
const picture = (name: string) => ({ width: 9, height: 9, name }) as unknown as ChartImage;

describe('ImageLoader.loadImage', () => {
  it('loads and decodes a picture once, and gives every later ask the same picture', async () => {
    const decode = vi.fn(async (name: string) => picture(name));
    setImageDecoder(decode);
    const first = await ImageLoader.loadImage('a.png');
    // Uses toBe, since a second decode would give a different object with equal contents.
    expect(await ImageLoader.loadImage('a.png')).toBe(first);
    await ImageLoader.loadImage('b.png');
    expect(decode.mock.calls.map((c) => c[0])).toEqual(['a.png', 'b.png']);
  });

  it('forgets a load that failed, so the next ask tries again', async () => {
    // The flag turns the failure off without installing a new decoder, which would itself clear
    // the cache and hide a remembered failure.
    let fail = true;
    const decode = vi.fn(async (name: string) => {
      if (fail) throw new Error('cannot load ' + name);
      return picture(name);
    });
    setImageDecoder(decode);
    await expect(ImageLoader.loadImage('a.png')).rejects.toThrow('cannot load a.png');
    fail = false;
    await expect(ImageLoader.loadImage('a.png')).resolves.toMatchObject({ name: 'a.png' });
    // One call for the failure and one for the retry.
    expect(decode).toHaveBeenCalledTimes(2);
  });

  it('loads afresh through a newly installed decoder', async () => {
    setImageDecoder(async (name) => picture('old ' + name));
    await ImageLoader.loadImage('a.png');
    setImageDecoder(async (name) => picture('new ' + name));
    // The same name is asked for again, so only a dropped cache can give the new picture.
    await expect(ImageLoader.loadImage('a.png')).resolves.toMatchObject({ name: 'new a.png' });
  });

  it('answers a picture at once only when its load has completed', async () => {
    setImageDecoder(async (name) => {
      if (name === 'bad.png') throw new Error('cannot load ' + name);
      return picture(name);
    });
    const loading = ImageLoader.loadImage('a.png');
    // The load has been started but not awaited, so it cannot have completed yet.
    expect(ImageLoader.loadedImage('a.png')).toBeUndefined();
    const a = await loading;
    expect(ImageLoader.loadedImage('a.png')).toBe(a);
    await expect(ImageLoader.loadImage('bad.png')).rejects.toThrow();
    expect(ImageLoader.loadedImage('bad.png')).toBeUndefined();
    setImageDecoder(async (name) => picture(name));
    // Nothing has been loaded through the new decoder, so even a completed picture is no longer
    // answered.
    expect(ImageLoader.loadedImage('a.png')).toBeUndefined();
  });
});
