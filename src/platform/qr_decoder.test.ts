/*
 * Draws QR codes into RGBA pixels in memory and checks that `readQrPixels` gives back the encoded
 * text, with dark and light either way round, and null for a plain grey frame.
 */
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { readQrPixels } from './qr_decoder';

/** RGBA pixels of a QR code of the text: `scale` pixels a module, a quiet zone of 4 modules. */
function qrPixels(text: string, scale: number, dark = 0, light = 255) {
  const { size, data: modules } = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  // The 8 is the quiet zone on both sides: 21 modules at scale 4 give (21 + 8) * 4 = 116 pixels.
  const side = (size + 8) * scale;
  const data = new Uint8ClampedArray(side * side * 4);
  for (let y = 0; y < side; y++)
    for (let x = 0; x < side; x++) {
      const mx = Math.floor(x / scale) - 4;
      const my = Math.floor(y / scale) - 4;
      // Without the bounds, an `mx` of -1 would read the last module of the row above.
      const on = mx >= 0 && my >= 0 && mx < size && my < size && modules[my * size + mx] === 1;
      const v = on ? dark : light;
      data.set([v, v, v, 255], (y * side + x) * 4);
    }
  return { data, side };
}

describe('readQrPixels', () => {
  it.each([
    ['a pairing address', 'https://watch.shuchangji.app/watch/pair?sid=Ab_9-x', 0, 255],
    ['Chinese text', '舒畅记 手表', 0, 255],
    ['light modules on a dark ground', 'https://example.com/?q=1', 255, 0],
  ])('reads %s', (_, text, dark, light) => {
    const { data, side } = qrPixels(text, 4, dark, light);
    expect(readQrPixels(data, side, side)).toBe(text);
  });

  it('finds nothing in a blank frame', () => {
    expect(readQrPixels(new Uint8ClampedArray(120 * 80 * 4).fill(200), 120, 80)).toBeNull();
  });
});
