/**
 * "个人头像": the user's avatar shown large. The "more" button offers the camera or the gallery
 * (each asked about once in our own dialog, the answer kept in "settings.json"); the picked picture
 * is cropped to a square, shrunk when above 180000 bytes, shown, and sent with "确定". After the
 * upload the old address is dropped from the picture cache and the users are refreshed, which
 * closes the screen. Failures only write to the console.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { UserModel } from '../models/user_model';
import {
  AVATAR_PICK_SETTINGS,
  imagePicker,
  type PickedPicture,
  type PictureSource,
} from '../platform/camera';
import { files, joinPath, temporaryDirectory } from '../platform/documents';
import {
  evictPicture,
  imageCodec,
  pictureType,
  shrinkAvatarBytes,
  squareCropper,
} from '../platform/image_tools';
import { log } from '../platform/logger';
import { useNavigator, useRoute, type NavigatorController } from '../platform/navigator';
import { useWatchModel } from '../platform/state_holder';
import { getValueFromSetting, setValueToSetting } from '../utils/file_helper';
import { getUsers, uploadHeadImage } from '../utils/net_helper';
import { getUserId, getUserRecordId } from '../utils/user_file_helper';
import { AlertDialog } from '../widgets/alert_dialog';
import { getHeadImage } from '../widgets/user_head_widget';
import { PAGE_STYLE, signedInUserId, useDocumentsDir, userEntryText } from './profile';
import { ProfileTopBar, useMounted } from './profile_nickname';

/** The screen's step: no cropped picture yet, or one ready to send. */
export enum AppState {
  free = 'free',
  cropped = 'cropped',
}

export function appStateText(state: AppState): string {
  return 'AppState.' + state;
}

/** Where the crop puts its output; "new_avatar.jpg" goes beside it. */
export const CROP_OUTPUT_PATH = joinPath(temporaryDirectory, 'avatar_crop.jpg');
export const NEW_AVATAR_NAME = 'new_avatar.jpg';

export const CAMERA_CONFIRM_KEY = 'cameraConfirm';
export const PIC_CONFIRM_KEY = 'picConfirm';

/**
 * Whether the consent of that key was given; a "settings.json" that cannot be read counts as
 * none given (logged), so the dialog asks again and the source still opens.
 */
export function consentGiven(key: string): boolean {
  try {
    return getValueFromSetting(key) === 'yes';
  } catch (e) {
    log('consent unreadable, asked again: ' + errorText(e));
    return false;
  }
}

/**
 * Keeps the consent of that key. A "settings.json" that cannot be read is left as it is (logged):
 * the consent is then asked again next time, and the source opens all the same.
 */
export function storeConsent(key: string): void {
  try {
    setValueToSetting(key, 'yes');
  } catch (e) {
    log('consent not stored: ' + errorText(e));
  }
}

/** The cropped (possibly shrunk) picture to send. */
export interface AvatarFile {
  path: string;
  bytes: Uint8Array;
}

function dirOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? '/' : path.slice(0, i);
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The avatar file for a cropped file: the file itself up to 180000 bytes or when it cannot be
 * decoded, else the shrunk square written to "new_avatar.jpg" beside it.
 */
export async function makeAvatarFile(croppedPath: string): Promise<AvatarFile> {
  const bytes = files.readAsBytesSync(croppedPath);
  const result = await shrinkAvatarBytes(bytes, imageCodec());
  if (!result.shrunk) return { path: croppedPath, bytes };
  const path = joinPath(dirOf(croppedPath), NEW_AVATAR_NAME);
  files.writeAsBytesSync(path, result.bytes);
  log('avatar image size=' + result.bytes.length);
  return { path, bytes: result.bytes };
}

/** Only real pictures are sent: the server serves the bytes back as the avatar. */
export function isSendablePicture(bytes: Uint8Array): boolean {
  return bytes.length > 0 && pictureType(bytes) !== null;
}

const sheetRowStyle: CSSProperties = {
  display: 'block',
  width: '100%',
  flex: 1,
  border: 'none',
  background: '#FFFFFF',
  fontSize: 16,
  color: '#303030',
  cursor: 'pointer',
  font: 'inherit',
};

const sheetDivider: CSSProperties = { height: 1, background: '#EEEEEE' };

function SourceSheet({ navigator }: { navigator: NavigatorController }): ReactElement {
  const row = (label: string) => (
    <button type="button" data-sheet-row={label} style={sheetRowStyle} onClick={() => navigator.pop(label)}>
      {label}
    </button>
  );
  return (
    <div style={{ height: 250, display: 'flex', flexDirection: 'column' }} data-sheet="source">
      {row('拍照')}
      <div style={sheetDivider} />
      {row('从手机相册选择')}
      <div style={sheetDivider} />
      {row('取消')}
    </div>
  );
}

const moreButtonStyle: CSSProperties = {
  width: 48,
  height: 48,
  border: 'none',
  background: 'transparent',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
  padding: 0,
};

function MoreIcon(): ReactElement {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="5" cy="12" r="2" fill="#000" />
      <circle cx="12" cy="12" r="2" fill="#000" />
      <circle cx="19" cy="12" r="2" fill="#000" />
    </svg>
  );
}

const confirmButtonStyle: CSSProperties = {
  width: '70%',
  height: 46,
  border: 'none',
  borderRadius: 23,
  background: '#FFB300',
  color: '#FFFFFF',
  fontSize: 17,
  cursor: 'pointer',
  font: 'inherit',
};

export function ProfilePic(): ReactElement {
  const navigator = useNavigator();
  const route = useRoute();
  const dir = useDocumentsDir();
  useWatchModel(UserModel);
  const mounted = useMounted();
  const [step, setStep] = useState<AppState>(AppState.free);
  const [avatar, setAvatar] = useState<AvatarFile | null>(null);
  const [uploading, setUploading] = useState(false);
  const [done, setDone] = useState(false);
  const [failed, setFailed] = useState(false);
  const uploadingRef = useRef(false);
  const pickedRef = useRef<PickedPicture | null>(null);
  const [avatarUrl, setAvatarUrl] = useState('');

  // The shown cropped picture lives as an object address for as long as it is shown.
  useEffect(() => {
    if (!avatar) return;
    const url = URL.createObjectURL(new Blob([new Uint8Array(avatar.bytes)], { type: 'image/jpeg' }));
    setAvatarUrl(url);
    return () => URL.revokeObjectURL(url);
  }, [avatar]);

  const goBack = () => navigator.removeRoute(route);

  const cropImage = async () => {
    const picked = pickedRef.current;
    if (!picked) return;
    try {
      const cropped = await squareCropper().crop(picked.bytes, navigator);
      if (!cropped) return;
      files.writeAsBytesSync(CROP_OUTPUT_PATH, cropped);
      const file = await makeAvatarFile(CROP_OUTPUT_PATH);
      if (!isSendablePicture(file.bytes)) {
        log('avatar picture ignored: not a picture');
        return;
      }
      if (!mounted.current) return;
      setAvatar(file);
      setStep(AppState.cropped);
      setUploading(false);
      setDone(false);
      setFailed(false);
    } catch (e) {
      log('crop image error: ' + errorText(e));
    }
  };

  const openSource = async (source: PictureSource) => {
    try {
      pickedRef.current = await imagePicker().pickImage(source, AVATAR_PICK_SETTINGS);
    } catch (e) {
      log('pick image error: ' + errorText(e));
      return;
    }
    void cropImage();
  };
  const openCamera = () => void openSource('camera');
  const openGallery = () => void openSource('gallery');

  const showCameraConfirm = () => {
    void navigator.openDialog(() => (
      <AlertDialog
        title="你是否想拍照用来生成头像？"
        content="拍照我们需要申请相机的权限，你是否授权"
        actions={[
          { label: '不允许', onPressed: () => navigator.pop() },
          {
            label: '允许',
            onPressed: () => {
              storeConsent(CAMERA_CONFIRM_KEY);
              navigator.pop();
              openCamera();
            },
          },
        ]}
      />
    ));
  };

  const showPicConfirm = () => {
    void navigator.openDialog(() => (
      <AlertDialog
        title="你是否想修改你的头像？"
        content="选取照片修改头像我们需要读取相册的权限，你可以在后面的授权框决定是否授权"
        actions={[
          {
            label: '好的',
            onPressed: () => {
              storeConsent(PIC_CONFIRM_KEY);
              navigator.pop();
              openGallery();
            },
          },
        ]}
      />
    ));
  };

  const modelBottomSheet = () => {
    void navigator
      .openSheet(() => <SourceSheet navigator={navigator} />)
      .then((choice) => {
        if (choice === '拍照') {
          if (consentGiven(CAMERA_CONFIRM_KEY)) openCamera();
          else showCameraConfirm();
        } else if (choice === '从手机相册选择') {
          if (consentGiven(PIC_CONFIRM_KEY)) openGallery();
          else showPicConfirm();
        }
      });
  };

  const uploadCroppedImage = async () => {
    if (!avatar || uploadingRef.current) return;
    if (!isSendablePicture(avatar.bytes)) return;
    const userRecordId = getUserRecordId(dir);
    const userId = getUserId(dir);
    const oldUrl = userEntryText(dir, 'headimgurl');
    uploadingRef.current = true;
    setUploading(true);
    setDone(false);
    setFailed(false);
    let uploaded = false;
    try {
      await uploadHeadImage(avatar.bytes, userRecordId);
      uploaded = true;
      if (!mounted.current) return;
      if (oldUrl.length > 5) await evictPicture(oldUrl);
      uploadingRef.current = false;
      setUploading(false);
      setDone(true);
      // The answer closes this screen, and only this one: the person may have gone back already.
      await getUsers(userId, { pop: () => navigator.removeRoute(route) }, true);
    } catch (e) {
      log('upload head image error: ' + errorText(e));
      if (mounted.current) {
        uploadingRef.current = false;
        setUploading(false);
        // The picture did not reach the server: say so above the button that tries again.
        if (!uploaded) setFailed(true);
      }
    }
  };

  const signedIn = signedInUserId(dir) !== '';
  const headUrl = userEntryText(dir, 'headimgurl');

  let picture: ReactElement | null = null;
  if (signedIn) {
    if (step === AppState.cropped) {
      picture = avatarUrl ? (
        <img src={avatarUrl} alt="" data-picture="cropped" style={PICTURE_STYLE} />
      ) : null;
    } else {
      // An address too short to be a picture shows the default head, as on the avatar row.
      picture = (
        <img
          src={getHeadImage(headUrl)}
          alt=""
          data-picture="current"
          referrerPolicy="no-referrer"
          onError={(e) => (e.currentTarget.style.visibility = 'hidden')}
          style={PICTURE_STYLE}
        />
      );
    }
  }

  let bottom: ReactElement | null = null;
  if (uploading) {
    bottom = (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }} data-bottom="uploading">
        <span className="profile-pic-spinner" style={spinnerStyle} />
        <span style={{ marginTop: 10, fontSize: 14, color: '#9E9E9E' }}>正在上传...</span>
      </div>
    );
  } else if (done) {
    bottom = (
      <div style={{ fontSize: 16, color: '#9E9E9E', textAlign: 'center' }} data-bottom="done">
        修改完成
      </div>
    );
  } else if (step === AppState.cropped && avatar) {
    bottom = (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        {failed && (
          <div style={{ fontSize: 14, color: '#E53935', marginBottom: 12 }} data-bottom="failed">
            上传失败，请重试
          </div>
        )}
        <button
          type="button"
          data-action="confirm"
          style={confirmButtonStyle}
          onClick={() => void uploadCroppedImage()}
        >
          确定
        </button>
      </div>
    );
  }

  const more = (
    <button
      type="button"
      aria-label="更多"
      data-action="more"
      style={moreButtonStyle}
      onClick={modelBottomSheet}
    >
      <MoreIcon />
    </button>
  );

  return (
    <div data-screen="ProfilePic" data-step={appStateText(step)} style={PAGE_STYLE}>
      <style>{'@keyframes profile-pic-spin { to { transform: rotate(360deg); } }'}</style>
      <ProfileTopBar title="个人头像" onBack={goBack} actions={more} />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {picture}
      </div>
      <div style={{ marginBottom: 40, minHeight: 46 }}>{bottom}</div>
    </div>
  );
}

/**
 * The picture fills the width, and where the room between the bars is lower than that (a phone held
 * sideways) it is drawn smaller in its own proportions, so the whole picture shows.
 */
const PICTURE_STYLE: CSSProperties = { width: '100%', maxHeight: '100%', objectFit: 'contain' };

const spinnerStyle: CSSProperties = {
  display: 'block',
  width: 32,
  height: 32,
  boxSizing: 'border-box',
  borderRadius: '50%',
  border: '3px solid #FFE082',
  borderTopColor: '#FFB300',
  animation: 'profile-pic-spin 0.9s linear infinite',
};
