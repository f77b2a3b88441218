// Loads an asset picture by name and decodes it at its natural size.
import type { ChartImage } from './canvas';

export type ImageDecoder = (assetName: string) => Promise<ChartImage>;

let decoder: ImageDecoder | undefined;

/** Installs how pictures are loaded and decoded (the browser host installs one; tests their own). */
export function setImageDecoder(d: ImageDecoder): void {
  decoder = d;
}

export class ImageLoader {
  static loadImage(assetName: string): Promise<ChartImage> {
    if (!decoder) return Promise.reject(new Error(`no picture decoder for ${assetName}`));
    return decoder(assetName);
  }
}
