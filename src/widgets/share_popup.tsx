/**
 * The share sheet for one picture file: WeChat chat, WeChat moments, QQ chat, or the gallery. It
 * slides up from the bottom over a dimmed screen; a tap outside does nothing, the system back
 * action closes it. A target starts its share and returns at once; the sheet stays open.
 *
 * Sizes are of the 375 × 812 design.
 */
import { useEffect, useRef, type CSSProperties, type ReactElement } from 'react';
import type { NavigatorController } from '../platform/navigator';
import { sh812, sw375, screenSize } from '../platform/scaling';
import {
  fileUriOf,
  QQ_SCENE_FRIEND,
  shareService,
  WECHAT_SCENE_SESSION,
  WECHAT_SCENE_TIMELINE,
} from '../platform/share';
import { QQ_APP_ID } from '../platform/signin/signin_settings';
import { log } from '../platform/logger';
import { argbToCss } from '../utils/colors';

/** A picture file to pass on; every target uses its path. */
export interface ImageFile {
  path: string;
}

interface SharePopupProps {
  imageFile: ImageFile;
  title: string;
}

const ICON_DIR = 'assets/images/user/';
/** How long the sheet takes to slide up, in milliseconds. */
const SHARE_SLIDE_MS = 700;

function ignore(what: string, p: Promise<unknown>): void {
  p.catch((e: unknown) => log(what, 'failed:', e));
}

function tapWechat(file: ImageFile): void {
  ignore(
    'wechat share',
    shareService().shareWeChatImage({
      scene: WECHAT_SCENE_SESSION,
      imagePath: file.path,
      thumbnailPath: file.path,
      title: '',
      description: '',
      compressThumbnail: true,
    }),
  );
}

function tapWechatFriends(file: ImageFile): void {
  ignore(
    'wechat moments share',
    shareService().shareWeChatImage({
      scene: WECHAT_SCENE_TIMELINE,
      imagePath: file.path,
      thumbnailPath: file.path,
      title: '',
      description: '',
      compressThumbnail: true,
    }),
  );
}

function tapQQ(file: ImageFile): void {
  ignore(
    'qq share',
    shareService().shareQQImage({ scene: QQ_SCENE_FRIEND, imageUri: fileUriOf(file.path), extraFlags: 0 }),
  );
}

function tapSavePhoto(file: ImageFile): void {
  ignore(
    'gallery save',
    shareService().saveToGallery({ path: file.path, name: '舒畅记', returnPath: false }),
  );
}

/** The four targets, left to right. */
const SHARE_TARGETS: ReadonlyArray<{
  title: string;
  iconName: string;
  color: number;
  tap: (file: ImageFile) => void;
}> = [
  { title: '微信好友', iconName: 'icon_wx.png', color: 0xff00cc33, tap: tapWechat },
  { title: '朋友圈', iconName: 'icon_pyq.png', color: 0xffb9e929, tap: tapWechatFriends },
  { title: 'QQ好友', iconName: 'icon_qq.png', color: 0xff29c3ff, tap: tapQQ },
  { title: '保存图片', iconName: 'icon_xz.png', color: 0xffe7ebef, tap: tapSavePhoto },
];

/** One target's face: a coloured circle with its icon and the caption under it. */
export function ShareOption({
  iconName,
  color,
  title,
  onTap,
}: {
  iconName: string;
  color: number;
  title: string;
  onTap: () => void;
}): ReactElement {
  const circle: CSSProperties = {
    width: sw375(50),
    height: sw375(50),
    borderRadius: '50%',
    background: argbToCss(color),
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  };
  return (
    <button type="button" data-share-target={title} onClick={onTap} style={optionStyle}>
      <span style={circle}>
        <img src={ICON_DIR + iconName} alt="" style={{ width: sw375(40), height: sw375(40) }} />
      </span>
      <span style={{ height: sh812(5) }} />
      <span style={{ fontSize: 12, color: '#000000' }}>{title}</span>
    </button>
  );
}

const optionStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  padding: 0,
  border: 'none',
  background: 'transparent',
  cursor: 'pointer',
  font: 'inherit',
  WebkitTapHighlightColor: 'transparent',
};

export function SharePopup({ imageFile, title }: SharePopupProps): ReactElement {
  const panel = useRef<HTMLDivElement>(null);

  useEffect(() => {
    ignore('qq registration', shareService().registerQQ(QQ_APP_ID));
    panel.current?.animate?.([{ transform: 'translateY(100%)' }, { transform: 'translateY(0)' }], {
      duration: SHARE_SLIDE_MS,
      easing: 'ease-out',
    });
  }, []);

  const style: CSSProperties = {
    width: screenSize().width,
    // At least the design's height; on a short screen (a phone held sideways) it grows to hold the
    // targets and their captions, and the sheet scrolls when even that is too high.
    minHeight: sh812(200),
    paddingBottom: sh812(20),
    boxSizing: 'border-box',
    background: '#FFFFFF',
    borderRadius: 10,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'stretch',
  };
  return (
    <div ref={panel} data-widget="SharePopup" style={style}>
      <div style={{ height: sh812(20), flexShrink: 0 }} />
      <div style={{ textAlign: 'center', color: 'rgba(0, 0, 0, 0.6)', fontSize: 16, fontWeight: 400 }}>
        {title}
      </div>
      <div style={{ height: sh812(30), flexShrink: 0 }} />
      <div style={{ display: 'flex', justifyContent: 'space-evenly', flexShrink: 0 }}>
        {SHARE_TARGETS.map((t) => (
          <ShareOption
            key={t.title}
            iconName={t.iconName}
            color={t.color}
            title={t.title}
            onTap={() => t.tap(imageFile)}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * Opens the sheet at the bottom of the screen over a half-dark backdrop that ignores taps; resolves
 * when the sheet is closed (by the system back action).
 */
export function showSharePopup(
  navigator: NavigatorController,
  imageFile: ImageFile,
  title: string,
): Promise<unknown> {
  return navigator.openDialog(() => <SharePopup imageFile={imageFile} title={title} />, {
    backdropColor: 'rgba(0, 0, 0, 0.5)',
    closeOnBackdrop: false,
    alignment: 'bottom',
  });
}
