/**
 * Picking one picture from the camera or the gallery. On a phone the Capacitor camera plugin does it
 * (it asks for the system permission itself); in a browser a file input does, with the rear camera
 * asked for when the source is the camera. The user backing out gives null; a failure of the
 * service rejects.
 */
import { Capacitor } from '@capacitor/core';
import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';

export type PictureSource = 'camera' | 'gallery';

interface PickSettings {
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality, 0 to 100. */
  quality: number;
  preferRearCamera: boolean;
}

/** The settings of an avatar pick. */
export const AVATAR_PICK_SETTINGS: PickSettings = {
  maxWidth: 1600,
  maxHeight: 1600,
  quality: 80,
  preferRearCamera: true,
};

export interface PickedPicture {
  bytes: Uint8Array;
  /** The file name the picker gave, or a made-up one. */
  name: string;
}

interface ImagePicker {
  pickImage(source: PictureSource, settings: PickSettings): Promise<PickedPicture | null>;
}

function base64Bytes(text: string): Uint8Array {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

function isCancel(e: unknown): boolean {
  const message = e instanceof Error ? e.message : String(e);
  return /cancel/i.test(message);
}

/** The phone's picker: the camera plugin. */
const capacitorImagePicker: ImagePicker = {
  async pickImage(source, settings) {
    try {
      const photo = await Camera.getPhoto({
        resultType: CameraResultType.Base64,
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        width: settings.maxWidth,
        height: settings.maxHeight,
        quality: settings.quality,
        direction: settings.preferRearCamera ? CameraDirection.Rear : CameraDirection.Front,
        correctOrientation: true,
      });
      if (!photo.base64String) return null;
      return { bytes: base64Bytes(photo.base64String), name: 'picked.' + (photo.format || 'jpeg') };
    } catch (e) {
      if (isCancel(e)) return null;
      throw e;
    }
  },
};

/** The browser's picker: a file input for pictures, the rear camera asked for when shooting. */
const fileInputImagePicker: ImagePicker = {
  pickImage(source, settings) {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera')
        input.setAttribute('capture', settings.preferRearCamera ? 'environment' : 'user');
      input.style.display = 'none';
      const done = () => input.remove();
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done();
        if (!file) return resolve(null);
        file.arrayBuffer().then((b) => resolve({ bytes: new Uint8Array(b), name: file.name }), reject);
      });
      input.addEventListener('cancel', () => {
        done();
        resolve(null);
      });
      document.body.appendChild(input);
      input.click();
    });
  },
};

/** A picker for tests: answers the queued results in turn (null when the queue is empty). */
export class FakeImagePicker implements ImagePicker {
  readonly calls: Array<{ source: PictureSource; settings: PickSettings }> = [];
  private readonly queue: Array<PickedPicture | null | Error> = [];

  enqueue(...results: Array<PickedPicture | null | Error>): this {
    this.queue.push(...results);
    return this;
  }

  async pickImage(source: PictureSource, settings: PickSettings): Promise<PickedPicture | null> {
    this.calls.push({ source, settings });
    const next = this.queue.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }
}

let picker: ImagePicker | null = null;

/** The picker of this platform (or the one a test put in place). */
export function imagePicker(): ImagePicker {
  if (picker) return picker;
  return Capacitor.isNativePlatform() ? capacitorImagePicker : fileInputImagePicker;
}

export function setImagePicker(p: ImagePicker | null): void {
  picker = p;
}
