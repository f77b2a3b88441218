// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeImagePicker, setImagePicker } from '../platform/camera';
import {
  documentsDirectory,
  files,
  joinPath,
  MemoryBackend,
  temporaryDirectory,
} from '../platform/documents';
import { setImageServices, setPictureEvictor, type ImageCodec } from '../platform/image_tools';
import { setLogging } from '../platform/logger';
import * as net from '../utils/net_helper';
import {
  buttonByText,
  deferred,
  mountScreen,
  seedUser,
  settle,
  type Mounted,
} from '../test_support/account_screens';
import { makeAvatarFile, ProfilePic } from './profile_pic';

vi.mock('../utils/net_helper', () => ({ uploadHeadImage: vi.fn(), getUsers: vi.fn() }));
const upload = vi.mocked(net.uploadHeadImage);
const getUsers = vi.mocked(net.getUsers);

/**
 * Only the three opening bytes of a JPEG are real, the rest are zeros: enough to be recognised as
 * a picture, not to be decoded. `size` must be at least 3, or `set` throws.
 */
const JPEG = (size: number) => {
  const b = new Uint8Array(size);
  b.set([0xff, 0xd8, 0xff]);
  return b;
};
/**
 * The same path that `makeAvatarFile` builds, because the crop file lies in the temporary
 * directory too.
 */
const NEW_AVATAR = joinPath(temporaryDirectory, 'new_avatar.jpg');
const SETTINGS = joinPath(documentsDirectory, 'settings.json');

let m: Mounted;
let picker: FakeImagePicker;
let evicted: string[];
/**
 * What the fake cropper returns, read at the moment of the crop, so a test may replace it after
 * the setup. Null plays a crop that was backed out of.
 */
let cropped: Uint8Array | null;
/**
 * Both answers are fixed whatever the input: 600 × 400 pixels of 4 bytes each, and 1000 encoded
 * bytes. A result of 1000 bytes therefore shows that the picture went through shrinking.
 */
const codec: ImageCodec = {
  decode: async () => ({ width: 600, height: 400, data: new Uint8ClampedArray(600 * 400 * 4) }),
  encodeJpeg: async () => JPEG(1000),
};

beforeEach(async () => {
  setLogging(false);
  await files.reset(new MemoryBackend());
  upload.mockReset().mockResolvedValue(undefined);
  getUsers.mockReset().mockResolvedValue(undefined);
  picker = new FakeImagePicker();
  setImagePicker(picker);
  cropped = JPEG(5000);
  setImageServices({ codec, cropper: { crop: async () => cropped } });
  evicted = [];
  setPictureEvictor(async (url) => void evicted.push(url));
  // Filled in only where the test environment lacks them; the effect that shows the cropped
  // picture calls both.
  globalThis.URL.createObjectURL ??= () => 'blob:x';
  globalThis.URL.revokeObjectURL ??= () => {};
});

afterEach(() => {
  // The `makeAvatarFile` tests mount nothing, so `m` may still be undefined here. The picker,
  // image services and evictor are set globally and are cleared so that nothing carries over.
  m?.unmount();
  setImagePicker(null);
  setImageServices({ codec: null, cropper: null });
  setPictureEvictor(null);
  setLogging(true);
});

const screen = () => m.container.querySelector('[data-screen="ProfilePic"]') as HTMLElement;
/**
 * Searches the whole container, because the sheet and the dialogs are opened through the navigator
 * and are not part of the screen's own markup.
 */
const tap = (text: string) => act(() => buttonByText(m.container, text)!.click());
const open = () => (m = mountScreen({ '/profile_pic': () => <ProfilePic /> }, '/profile_pic'));
const openSheet = () => act(() => screen().querySelector<HTMLButtonElement>('[data-action="more"]')!.click());
const settingsText = () => (files.existsSync(SETTINGS) ? files.readAsStringSync(SETTINGS) : null);

async function pickFromGallery(): Promise<void> {
  picker.enqueue({ bytes: JPEG(100), name: 'a.jpg' });
  openSheet();
  tap('从手机相册选择');
  await settle();
  // The dialog appears only until "好的" has stored the gallery consent, so a later call within the
  // same test goes straight to the picker.
  if (buttonByText(m.container, '好的')) tap('好的');
  await settle();
}

describe('makeAvatarFile', () => {
  // The limit is inclusive: 180000 bytes keep the cropped file and its path, one byte more writes
  // the 1000 bytes of the codec to "new_avatar.jpg".
  it.each([
    [180000, false],
    [180001, true],
  ])('a cropped file of %i bytes is shrunk: %s', async (size, shrunk) => {
    const path = joinPath(temporaryDirectory, 'crop.jpg');
    files.writeAsBytesSync(path, JPEG(size));
    const file = await makeAvatarFile(path);
    expect(file.path).toBe(shrunk ? NEW_AVATAR : path);
    expect(files.existsSync(NEW_AVATAR)).toBe(shrunk);
    expect(file.bytes.length).toBe(shrunk ? 1000 : size);
  });
});

describe('ProfilePic', () => {
  it('shows no picture with nobody signed in, the current one otherwise', () => {
    open();
    expect(screen().querySelector('img')).toBeNull();
    m.unmount();
    seedUser({ headimgurl: 'http://x.example/a.png' });
    open();
    expect(screen().querySelector('[data-picture="current"]')!.getAttribute('src')).toBe(
      'http://x.example/a.png',
    );
    expect(screen().dataset.step).toBe('AppState.free');
    m.unmount();
    // A signed-in user without a picture address sees the default head, not an empty screen.
    seedUser({ headimgurl: '' });
    open();
    expect(screen().querySelector('[data-picture="current"]')!.getAttribute('src')).toBe(
      'assets/images/user/icon_mrtx.png',
    );
  });

  it('"不允许" stores nothing and asks again; "允许" stores the consent and opens the camera', async () => {
    seedUser();
    open();
    openSheet();
    tap('拍照');
    await settle();
    expect(m.container.textContent).toContain('你是否想拍照用来生成头像？');
    tap('不允许');
    // A refusal only closes the dialog. With no stored answer, `consentGiven` is false again and
    // the next tap on "拍照" asks anew.
    expect(settingsText()).toBeNull();
    expect(picker.calls).toHaveLength(0);
    openSheet();
    tap('拍照');
    await settle();
    tap('允许');
    await settle();
    // Only the camera's key is written; the gallery keeps its consent under a key of its own.
    expect(JSON.parse(settingsText()!)).toEqual({ cameraConfirm: 'yes' });
    expect(picker.calls.map((c) => c.source)).toEqual(['camera']);
    expect(picker.calls[0].settings).toEqual({
      maxWidth: 1600,
      maxHeight: 1600,
      quality: 80,
      preferRearCamera: true,
    });
    openSheet();
    tap('拍照');
    await settle();
    expect(m.container.textContent).not.toContain('你是否想拍照用来生成头像？');
    // One call followed "允许", the other came directly from the sheet.
    expect(picker.calls).toHaveLength(2);
  });

  it('a backed-out pick or crop changes nothing', async () => {
    seedUser();
    open();
    openSheet();
    // Nothing is queued in the picker for this first pick. The second one does get a picture, and
    // there the null crop ends the run before any file is written.
    tap('从手机相册选择');
    await settle();
    tap('好的');
    await settle();
    expect(screen().dataset.step).toBe('AppState.free');
    cropped = null;
    await pickFromGallery();
    expect(screen().dataset.step).toBe('AppState.free');
    expect(buttonByText(screen(), '确定')).toBeNull();
  });

  it('a crop that is no picture is not offered for upload', async () => {
    seedUser();
    open();
    // Six bytes, far below the shrinking limit, so they reach `isSendablePicture` unchanged and
    // are turned down there; the step stays free.
    cropped = new TextEncoder().encode('<html>');
    await pickFromGallery();
    expect(buttonByText(screen(), '确定')).toBeNull();
  });

  // The old address is evicted only when longer than 5 characters: "12345" is left alone, "123456"
  // is dropped from the cache.
  it.each([
    ['12345', []],
    ['123456', ['123456']],
  ])('uploads with old address %j, evicts %j, refreshes the users closing the screen', async (old, ev) => {
    seedUser({ headimgurl: old });
    open();
    await pickFromGallery();
    expect(screen().dataset.step).toBe('AppState.cropped');
    // Holding the upload open makes the state in between visible: the progress text is shown and
    // the button is gone.
    const sent = deferred<void>();
    upload.mockReturnValue(sent.promise);
    tap('确定');
    expect(screen().textContent).toContain('正在上传...');
    expect(buttonByText(screen(), '确定')).toBeNull();
    sent.resolve();
    await settle();
    expect(upload).toHaveBeenCalledTimes(1);
    expect(upload.mock.calls[0][0]).toEqual(cropped);
    expect(upload.mock.calls[0][1]).toBe('u_10000001');
    expect(evicted).toEqual(ev);
    // The refresh gets an object with just a `pop` that removes this route, not the navigator
    // itself. The mocked `getUsers` never calls it, so the screen is still there to show "修改完成".
    expect(getUsers).toHaveBeenCalledWith('10000001', { pop: expect.any(Function) }, true);
    expect(screen().textContent).toContain('修改完成');
  });

  it('a failed upload says so and brings the button back', async () => {
    seedUser();
    open();
    await pickFromGallery();
    // The rejection leaves `uploaded` false, which brings up the failure text; the cropped picture
    // is kept, so "确定" can send it again.
    upload.mockRejectedValue(new Error('upload_head_image refused with status 413'));
    tap('确定');
    await settle();
    expect(buttonByText(screen(), '确定')).not.toBeNull();
    expect(screen().textContent).toContain('上传失败，请重试');
    expect(screen().textContent).not.toContain('修改完成');
    expect(getUsers).not.toHaveBeenCalled();
  });

  // The upload itself completes, but the handler checks `mounted` right after it and returns
  // before the cache and the users are touched.
  it('closed during the upload: no eviction and no users refresh', async () => {
    seedUser({ headimgurl: 'http://x.example/a.png' });
    open();
    await pickFromGallery();
    const sent = deferred<void>();
    upload.mockReturnValue(sent.promise);
    tap('确定');
    act(() => screen().querySelector<HTMLButtonElement>('button[aria-label="返回"]')!.click());
    sent.resolve();
    await settle();
    expect(evicted).toEqual([]);
    expect(getUsers).not.toHaveBeenCalled();
  });
});
