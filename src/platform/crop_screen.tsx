/**
 * The crop screen, loaded on demand by the crop of `image_tools`: the picked picture under a square
 * frame (1:1 is the only shape), moved by dragging and zoomed by pinching, the mouse wheel or the
 * slider. "完成" answers the framed part in the picture's own pixels; "取消" and the system back
 * answer nothing.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import Cropper, { type Area, type Point } from 'react-easy-crop';
import type { CropArea } from './image_tools';
import { type NavigatorController, useNavigator, useRoute } from './navigator';

const MIN_ZOOM = 1;
const MAX_ZOOM = 4;

/** Opens the crop screen on the picture and waits for the framed area (null when cancelled). */
export async function openCropScreen(nav: NavigatorController, bytes: Uint8Array): Promise<CropArea | null> {
  const area = await nav.pushRoute<CropArea>({ name: null, builder: () => <CropScreen bytes={bytes} /> });
  return area ?? null;
}

function CropScreen({ bytes }: { bytes: Uint8Array }): ReactElement {
  const nav = useNavigator();
  const route = useRoute();
  const [url, setUrl] = useState('');
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(MIN_ZOOM);
  const [area, setArea] = useState<Area | null>(null);
  const closedRef = useRef(false);

  useEffect(() => {
    const objectUrl = URL.createObjectURL(new Blob([new Uint8Array(bytes)]));
    setUrl(objectUrl);
    return () => URL.revokeObjectURL(objectUrl);
  }, [bytes]);

  const close = (result?: CropArea) => {
    if (closedRef.current) return;
    closedRef.current = true;
    nav.removeRoute(route, result);
  };

  return (
    <div data-screen="CropScreen" style={PAGE}>
      <div style={CROP_BOX}>
        {url && (
          <Cropper
            image={url}
            crop={crop}
            zoom={zoom}
            aspect={1}
            minZoom={MIN_ZOOM}
            maxZoom={MAX_ZOOM}
            cropShape="rect"
            showGrid
            onCropChange={setCrop}
            onZoomChange={setZoom}
            onCropComplete={(_, pixels) => setArea(pixels)}
          />
        )}
      </div>
      <div style={BAR}>
        <input
          type="range"
          aria-label="缩放"
          min={MIN_ZOOM}
          max={MAX_ZOOM}
          step={0.01}
          value={zoom}
          onChange={(e) => setZoom(Number(e.target.value))}
          style={SLIDER}
        />
        <div style={BUTTONS}>
          <button type="button" style={BUTTON} onClick={() => close()}>
            取消
          </button>
          <button
            type="button"
            style={{ ...BUTTON, fontWeight: 700 }}
            disabled={area === null}
            onClick={() => area && close({ ...area })}
          >
            完成
          </button>
        </div>
      </div>
    </div>
  );
}

const PAGE: CSSProperties = {
  position: 'absolute',
  inset: 0,
  background: '#000000',
  display: 'flex',
  flexDirection: 'column',
};

const CROP_BOX: CSSProperties = { position: 'relative', flex: 1, minHeight: 0 };

const BAR: CSSProperties = {
  padding: '12px 16px calc(env(safe-area-inset-bottom, 0px) + 16px)',
  display: 'flex',
  flexDirection: 'column',
  gap: 12,
};

const SLIDER: CSSProperties = { width: '100%' };

const BUTTONS: CSSProperties = { display: 'flex', justifyContent: 'space-between' };

const BUTTON: CSSProperties = {
  minWidth: 88,
  height: 44,
  border: 'none',
  background: 'transparent',
  font: 'inherit',
  color: '#FFFFFF',
  fontSize: 17,
  cursor: 'pointer',
};
