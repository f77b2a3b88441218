/**
 * Passing pictures and texts on: to a WeChat chat or WeChat moments, to a QQ chat, or into the
 * phone's picture gallery. The app has no WeChat or QQ SDK here, so every target goes the same
 * way: on a phone the system share sheet (Capacitor Share), in a browser the Web Share API with the
 * file where the browser can share files, else a download of the file. The values each target is
 * given are kept as the SDKs take them, so a real SDK can take the place of the stand-in.
 *
 * Results are answered but callers may ignore them; a service never throws.
 */
import { Capacitor } from '@capacitor/core';
import { Directory as CapDirectory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { files } from './documents';
import { log } from './logger';

/** WeChat scenes: a chat, moments. */
export const WECHAT_SCENE_SESSION = 0;
export const WECHAT_SCENE_TIMELINE = 1;
/** QQ scene: a chat. */
export const QQ_SCENE_FRIEND = 0;

interface WeChatImageShare {
  scene: number;
  /** Path of the picture (a file of the documents mirror, or an address the app serves). */
  imagePath: string;
  thumbnailPath: string;
  title: string;
  description: string;
  compressThumbnail: boolean;
}

interface QQImageShare {
  scene: number;
  /** "file://" + the picture's path. */
  imageUri: string;
  extraFlags: number;
}

interface GallerySave {
  path: string;
  /** The album or picture name the gallery stores it under. */
  name: string;
  /** Whether the caller wants the saved picture's path back. */
  returnPath: boolean;
}

interface ShareService {
  registerQQ(appId: string): Promise<void>;
  shareWeChatImage(request: WeChatImageShare): Promise<boolean>;
  shareWeChatText(text: string, scene: number): Promise<boolean>;
  shareQQImage(request: QQImageShare): Promise<boolean>;
  shareQQText(text: string, scene: number): Promise<boolean>;
  saveToGallery(request: GallerySave): Promise<boolean>;
}

/** The file URI that the QQ share is given for a path. */
export function fileUriOf(path: string): string {
  return 'file://' + path;
}

function pathOfUri(uri: string): string {
  return uri.startsWith('file://') ? uri.slice('file://'.length) : uri;
}

function baseName(path: string): string {
  const i = path.lastIndexOf('/');
  return i >= 0 ? path.slice(i + 1) : path;
}

/** The bytes of a picture: from the documents mirror, else fetched from the app's own files. */
async function pictureBytes(path: string): Promise<Uint8Array> {
  if (files.existsSync(path)) return files.readAsBytesSync(path);
  const res = await fetch(path.replace(/^\//, ''));
  if (!res.ok) throw new Error(`picture not found: ${path}`);
  return new Uint8Array(await res.arrayBuffer());
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

function isNative(): boolean {
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}

/** The system's share sheet on a phone, the Web Share API or a download in a browser. */
class SystemShareService implements ShareService {
  async registerQQ(appId: string): Promise<void> {
    log('qq registered:', appId);
  }

  shareWeChatImage(request: WeChatImageShare): Promise<boolean> {
    log('wechat image share, scene', request.scene);
    return this.sharePicture(request.imagePath, request.title);
  }

  shareWeChatText(text: string, scene: number): Promise<boolean> {
    log('wechat text share, scene', scene);
    return this.shareText(text);
  }

  shareQQImage(request: QQImageShare): Promise<boolean> {
    log('qq image share, scene', request.scene);
    return this.sharePicture(pathOfUri(request.imageUri), '');
  }

  shareQQText(text: string, scene: number): Promise<boolean> {
    log('qq text share, scene', scene);
    return this.shareText(text);
  }

  async saveToGallery(request: GallerySave): Promise<boolean> {
    try {
      const bytes = await pictureBytes(request.path);
      if (isNative()) {
        // The phone's pictures folder; the system's gallery lists it.
        await Filesystem.writeFile({
          path: `Pictures/${request.name}/${Date.now()}_${baseName(request.path)}`,
          data: toBase64(bytes),
          directory: CapDirectory.ExternalStorage,
          recursive: true,
        });
        return true;
      }
      download(bytes, `${request.name}_${baseName(request.path)}`);
      return true;
    } catch (e) {
      log('gallery save failed:', e);
      return false;
    }
  }

  private async sharePicture(path: string, title: string): Promise<boolean> {
    try {
      const bytes = await pictureBytes(path);
      const name = baseName(path);
      if (isNative()) {
        const copy = await Filesystem.writeFile({
          path: `share_${name}`,
          data: toBase64(bytes),
          directory: CapDirectory.Cache,
        });
        await Share.share({ title: title || undefined, files: [copy.uri] });
        return true;
      }
      const file = new File([bytes as BlobPart], name, { type: 'image/png' });
      const nav = typeof navigator === 'undefined' ? undefined : navigator;
      if (nav?.canShare?.({ files: [file] })) {
        await nav.share({ files: [file], title: title || undefined });
        return true;
      }
      download(bytes, name);
      return true;
    } catch (e) {
      log('picture share failed:', e);
      return false;
    }
  }

  private async shareText(text: string): Promise<boolean> {
    try {
      if (isNative()) {
        await Share.share({ text });
        return true;
      }
      const nav = typeof navigator === 'undefined' ? undefined : navigator;
      if (nav?.share) {
        await nav.share({ text });
        return true;
      }
      await nav?.clipboard?.writeText(text);
      return true;
    } catch (e) {
      log('text share failed:', e);
      return false;
    }
  }
}

function download(bytes: Uint8Array, name: string): void {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' }));
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** A service that records what it is asked, for tests. */
export class FakeShareService implements ShareService {
  readonly calls: Array<{ op: keyof ShareService; args: unknown[] }> = [];
  result = true;

  private record(op: keyof ShareService, ...args: unknown[]): Promise<boolean> {
    this.calls.push({ op, args });
    return Promise.resolve(this.result);
  }

  async registerQQ(appId: string): Promise<void> {
    await this.record('registerQQ', appId);
  }
  shareWeChatImage(request: WeChatImageShare): Promise<boolean> {
    return this.record('shareWeChatImage', request);
  }
  shareWeChatText(text: string, scene: number): Promise<boolean> {
    return this.record('shareWeChatText', text, scene);
  }
  shareQQImage(request: QQImageShare): Promise<boolean> {
    return this.record('shareQQImage', request);
  }
  shareQQText(text: string, scene: number): Promise<boolean> {
    return this.record('shareQQText', text, scene);
  }
  saveToGallery(request: GallerySave): Promise<boolean> {
    return this.record('saveToGallery', request);
  }
}

let service: ShareService | null = null;

/** The share service in use (the system's unless a test set another). */
export function shareService(): ShareService {
  if (!service) service = new SystemShareService();
  return service;
}

export function setShareService(s: ShareService | null): void {
  service = s;
}
