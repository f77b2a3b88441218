// Loads an asset picture by name and decodes it at its natural size.
import type { ChartImage } from './canvas';

type ImageDecoder = (assetName: string) => Promise<ChartImage>;

let decoder: ImageDecoder | undefined;

/**
 * The pictures asked for, by asset name: a picture is loaded and decoded once and then shared by
 * every chart that shows it. A load that failed is forgotten, so a later request tries again.
 */
const pictures = new Map<string, Promise<ChartImage>>();
/** The pictures whose load has completed, by asset name. */
const loaded = new Map<string, ChartImage>();

/** Installs how pictures are loaded and decoded (the browser host installs one; tests their own). */
export function setImageDecoder(d: ImageDecoder): void {
  decoder = d;
  pictures.clear();
  loaded.clear();
}

export class ImageLoader {
  static loadImage(assetName: string): Promise<ChartImage> {
    const kept = pictures.get(assetName);
    if (kept) return kept;
    if (!decoder) return Promise.reject(new Error(`no picture decoder for ${assetName}`));
    const loading = decoder(assetName);
    pictures.set(assetName, loading);
    loading.then(
      (picture) => {
        if (pictures.get(assetName) === loading) loaded.set(assetName, picture);
      },
      () => {
        if (pictures.get(assetName) === loading) pictures.delete(assetName);
      },
    );
    return loading;
  }

  /** The picture of `assetName` when an earlier load of it has completed; else undefined. */
  static loadedImage(assetName: string): ChartImage | undefined {
    return loaded.get(assetName);
  }
}
