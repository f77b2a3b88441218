/**
 * The browser's scanner view, loaded on demand by `BrowserQrScanner`. With the browser's barcode
 * detection and a camera it shows the camera picture and reads the first code it sees; with a
 * torch it offers the flash. Where the browser cannot detect barcodes, or there is no camera, it
 * shows a text field for pasting the code's text instead. Refused camera access ends the scan with
 * an error; "cancel" and the system back end it as cancelled.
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

/** How often the camera picture is searched for a code. */
const DETECT_INTERVAL_MS = 200;

function barcodeDetectorClass(): BarcodeDetectorClass | null {
  const cls = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  return typeof cls === 'function' ? cls : null;
}

function canUseCamera(): boolean {
  return (
    barcodeDetectorClass() !== null &&
    typeof navigator !== 'undefined' &&
    typeof navigator.mediaDevices?.getUserMedia === 'function'
  );
}

/** Opens the scanner view as a full-screen route and waits for its text. */
export async function openScannerView(nav: NavigatorController, options: QrScanOptions): Promise<string> {
  const result = await nav.push<ScanResult>({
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
    const Detector = barcodeDetectorClass()!;
    const detector =
      options.restrictFormat.length > 0
        ? new Detector({ formats: [...options.restrictFormat] })
        : new Detector();

    const detectLoop = async () => {
      const video = videoRef.current;
      if (stopped || !video) return;
      try {
        if (video.readyState >= 2) {
          const codes = await detector.detect(video);
          const code = codes.find((c) => c.rawValue !== '');
          if (code && !stopped) {
            close({ text: code.rawValue });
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
        stream = await openCamera(options);
      } catch (e) {
        const name = (e as { name?: string }).name;
        if (stopped) return;
        if (name === 'NotFoundError' || name === 'OverconstrainedError') {
          setMode('paste');
        } else {
          close({ error: `the camera could not be opened: ${String(e)}` });
        }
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
