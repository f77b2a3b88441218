/**
 * The browser's scanner view, loaded on demand by `BrowserQrScanner`. It shows the camera picture
 * and reads the first code it sees: through the browser's own barcode detection where there is
 * one, otherwise through our QR decoder (loaded on demand too). With a torch it offers the flash.
 * No camera or refused camera access ends the scan with an error. Where the browser gives no camera
 * access at all (a page that is not a secure origin, say) or the decoder cannot be loaded, it shows
 * a text field for pasting the code's text instead; "粘贴链接" under the camera picture leads there
 * too, for a code the camera cannot read. "cancel" and the system back end it as cancelled.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { type NavigatorController, useNavigator, useRoute } from './navigator';
import { log } from './logger';
import { QrScanError, type QrScanOptions } from './qr_scanner';

type ScanResult = { text: string } | { error: string };

interface DetectedBarcode {
  rawValue: string;
}

interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement): Promise<DetectedBarcode[]>;
}

type BarcodeDetectorClass = new (options?: { formats: string[] }) => BarcodeDetectorLike;

/** Reads the code in the video's current picture: its text, or null when there is none. */
type FrameReader = (video: HTMLVideoElement) => Promise<string | null>;

/** How often the camera picture is searched for a code. */
const DETECT_INTERVAL_MS = 200;
/** Camera pictures are searched by our decoder at most this many pixels on their longer side. */
const DECODE_SIDE = 720;

function barcodeDetectorClass(): BarcodeDetectorClass | null {
  const cls = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  return typeof cls === 'function' ? cls : null;
}

function canUseCamera(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function';
}

/** The browser's barcode detection where it has one that works, else our QR decoder over a canvas copy. */
async function makeFrameReader(options: QrScanOptions): Promise<FrameReader> {
  const Detector = barcodeDetectorClass();
  if (Detector) {
    try {
      const detector =
        options.restrictFormat.length > 0
          ? new Detector({ formats: [...options.restrictFormat] })
          : new Detector();
      return async (video) => (await detector.detect(video)).find((c) => c.rawValue !== '')?.rawValue ?? null;
    } catch (e) {
      log('qr scanner barcode detection error: ' + String(e));
    }
  }
  const { readQrPixels } = await import('./qr_decoder');
  let ctx: CanvasRenderingContext2D | null = null;
  return async (video) => {
    ctx ??= document.createElement('canvas').getContext('2d', { willReadFrequently: true });
    if (!ctx) throw new Error('no 2d canvas');
    const canvas = ctx.canvas;
    const scale = Math.min(1, DECODE_SIDE / Math.max(video.videoWidth, video.videoHeight, 1));
    const width = Math.round(video.videoWidth * scale);
    const height = Math.round(video.videoHeight * scale);
    if (width < 1 || height < 1) return null;
    canvas.width = width;
    canvas.height = height;
    ctx.drawImage(video, 0, 0, width, height);
    return readQrPixels(ctx.getImageData(0, 0, width, height).data, width, height);
  };
}

/** Opens the scanner view as a full-screen route and waits for its text. */
export async function openScannerView(nav: NavigatorController, options: QrScanOptions): Promise<string> {
  const result = await nav.pushRoute<ScanResult>({
    name: null,
    builder: () => <QrScannerView options={options} />,
  });
  if (!result) throw new QrScanError('cancelled', true);
  if ('error' in result) throw new QrScanError(result.error, false);
  return result.text;
}

async function openCamera(options: QrScanOptions): Promise<MediaStream> {
  if (options.useCamera >= 0) {
    const cameras = (await navigator.mediaDevices.enumerateDevices()).filter((d) => d.kind === 'videoinput');
    const camera = cameras[options.useCamera];
    if (camera)
      return navigator.mediaDevices.getUserMedia({ video: { deviceId: { exact: camera.deviceId } } });
  }
  return navigator.mediaDevices.getUserMedia({
    video: { facingMode: { ideal: 'environment' } },
    audio: false,
  });
}

async function setTorch(track: MediaStreamTrack, on: boolean): Promise<void> {
  await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
}

function hasTorch(track: MediaStreamTrack): boolean {
  const caps = typeof track.getCapabilities === 'function' ? track.getCapabilities() : {};
  return (caps as { torch?: boolean }).torch === true;
}

function QrScannerView({ options }: { options: QrScanOptions }): ReactElement {
  const nav = useNavigator();
  const route = useRoute();
  const [mode, setMode] = useState<'camera' | 'paste'>(() => (canUseCamera() ? 'camera' : 'paste'));
  const [track, setTrack] = useState<MediaStreamTrack | null>(null);
  const [flashOn, setFlashOn] = useState(false);
  const [pasted, setPasted] = useState('');
  const videoRef = useRef<HTMLVideoElement>(null);
  const closedRef = useRef(false);

  const close = (result?: ScanResult) => {
    if (closedRef.current) return;
    closedRef.current = true;
    nav.removeRoute(route, result);
  };

  useEffect(() => {
    if (mode !== 'camera') return;
    let stopped = false;
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let readFrame: FrameReader | null = null;

    const detectLoop = async () => {
      const video = videoRef.current;
      if (stopped || !video || !readFrame) return;
      try {
        if (video.readyState >= 2) {
          const text = await readFrame(video);
          if (text !== null && !stopped) {
            close({ text });
            return;
          }
        }
      } catch (e) {
        log('qr scanner detect error: ' + String(e));
      }
      if (!stopped) timer = setTimeout(() => void detectLoop(), DETECT_INTERVAL_MS);
    };

    void (async () => {
      try {
        readFrame = await makeFrameReader(options);
      } catch (e) {
        log('qr scanner decoder error: ' + String(e));
        if (!stopped) setMode('paste');
        return;
      }
      if (stopped) return;
      try {
        stream = await openCamera(options);
      } catch (e) {
        if (!stopped) close({ error: `the camera could not be opened: ${String(e)}` });
        return;
      }
      if (stopped) {
        stream.getTracks().forEach((t) => t.stop());
        return;
      }
      const video = videoRef.current!;
      video.srcObject = stream;
      try {
        await video.play();
      } catch (e) {
        log('qr scanner video error: ' + String(e));
      }
      const videoTrack = stream.getVideoTracks()[0] ?? null;
      if (videoTrack && hasTorch(videoTrack)) {
        setTrack(videoTrack);
        if (options.autoEnableFlash) {
          setTorch(videoTrack, true).then(
            () => setFlashOn(true),
            (e) => log('qr scanner flash error: ' + String(e)),
          );
        }
      }
      void detectLoop();
    })();

    return () => {
      stopped = true;
      clearTimeout(timer);
      stream?.getTracks().forEach((t) => t.stop());
    };
    // The view is opened once with its options; the camera runs while camera mode lasts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [mode]);

  const toggleFlash = () => {
    if (!track) return;
    const next = !flashOn;
    setTorch(track, next).then(
      () => setFlashOn(next),
      (e) => log('qr scanner flash error: ' + String(e)),
    );
  };

  const submitPasted = () => {
    const text = pasted.trim();
    if (text !== '') close({ text });
  };

  if (mode === 'camera') {
    return (
      <div data-screen="QrScanner" data-scanner-mode="camera" style={CAMERA_PAGE}>
        <video ref={videoRef} muted playsInline style={VIDEO} />
        <div style={FRAME} aria-hidden="true" />
        <button type="button" style={PASTE_LINK} onClick={() => setMode('paste')}>
          粘贴链接
        </button>
        <div style={CAMERA_BUTTONS}>
          {track && (
            <button type="button" style={CAMERA_BUTTON} onClick={toggleFlash}>
              {flashOn ? options.strings.flash_off : options.strings.flash_on}
            </button>
          )}
          <button type="button" style={CAMERA_BUTTON} onClick={() => close()}>
            {options.strings.cancel}
          </button>
        </div>
      </div>
    );
  }
  return (
    <div data-screen="QrScanner" data-scanner-mode="paste" style={PASTE_PAGE}>
      <label style={PASTE_LABEL} htmlFor="qr-scanner-paste">
        粘贴二维码内容
      </label>
      <textarea
        id="qr-scanner-paste"
        value={pasted}
        rows={4}
        autoFocus
        spellCheck={false}
        autoCapitalize="off"
        onChange={(e) => setPasted(e.target.value)}
        style={PASTE_FIELD}
      />
      <div style={PASTE_BUTTONS}>
        <button type="button" style={PASTE_CANCEL} onClick={() => close()}>
          {options.strings.cancel}
        </button>
        <button type="button" style={PASTE_OK} disabled={pasted.trim() === ''} onClick={submitPasted}>
          确定
        </button>
      </div>
    </div>
  );
}

const CAMERA_PAGE: CSSProperties = {
  position: 'absolute',
  inset: 0,
  background: '#000000',
  overflow: 'hidden',
};

const VIDEO: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
};

const FRAME: CSSProperties = {
  position: 'absolute',
  left: '50%',
  top: '45%',
  width: '64vmin',
  height: '64vmin',
  transform: 'translate(-50%, -50%)',
  border: '2px solid rgba(255, 255, 255, 0.85)',
  borderRadius: 12,
  boxShadow: '0 0 0 100vmax rgba(0, 0, 0, 0.35)',
};

/** The last resort when the camera cannot read the code: pasting its text. */
const PASTE_LINK: CSSProperties = {
  position: 'absolute',
  left: '50%',
  top: 'calc(45% + 32vmin + 16px)',
  transform: 'translateX(-50%)',
  border: 'none',
  background: 'transparent',
  color: 'rgba(255, 255, 255, 0.85)',
  fontSize: 14,
  textDecoration: 'underline',
};

const CAMERA_BUTTONS: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 'calc(env(safe-area-inset-bottom, 0px) + 32px)',
  display: 'flex',
  justifyContent: 'center',
  gap: 24,
};

const CAMERA_BUTTON: CSSProperties = {
  minWidth: 120,
  height: 44,
  padding: '0 20px',
  border: '1px solid rgba(255, 255, 255, 0.7)',
  borderRadius: 22,
  background: 'rgba(0, 0, 0, 0.4)',
  color: '#FFFFFF',
  fontSize: 16,
};

const PASTE_PAGE: CSSProperties = {
  position: 'absolute',
  inset: 0,
  boxSizing: 'border-box',
  padding: 'calc(env(safe-area-inset-top, 0px) + 48px) 24px 24px',
  background: '#FFFFFF',
  display: 'flex',
  flexDirection: 'column',
  gap: 16,
};

const PASTE_LABEL: CSSProperties = { fontSize: 17, fontWeight: 700, color: '#323232' };

const PASTE_FIELD: CSSProperties = {
  width: '100%',
  boxSizing: 'border-box',
  padding: 12,
  border: '1px solid #DDDDDD',
  borderRadius: 8,
  fontSize: 15,
  color: '#323232',
  resize: 'none',
  wordBreak: 'break-all',
  fontFamily: 'inherit',
};

const PASTE_BUTTONS: CSSProperties = { display: 'flex', justifyContent: 'flex-end', gap: 12 };

const PASTE_BUTTON: CSSProperties = {
  minWidth: 96,
  height: 40,
  padding: '0 16px',
  borderRadius: 20,
  fontSize: 16,
};

const PASTE_CANCEL: CSSProperties = {
  ...PASTE_BUTTON,
  border: '1px solid #CCCCCC',
  background: '#FFFFFF',
  color: '#666666',
};

const PASTE_OK: CSSProperties = {
  ...PASTE_BUTTON,
  border: 'none',
  background: '#FFD161',
  color: '#FFFFFF',
  fontWeight: 700,
};
