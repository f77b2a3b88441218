/**
 * Reading a QR code from camera pixels where the browser has no barcode detection of its own.
 * Loaded on demand by the scanner view, so the decoder is fetched only when a scan needs it.
 */
import jsQR from 'jsqr';

/** The text of the QR code found in RGBA pixels (dark on light or light on dark); null when none is. */
export function readQrPixels(data: Uint8ClampedArray, width: number, height: number): string | null {
  const code = jsQR(data, width, height, { inversionAttempts: 'attemptBoth' });
  return code && code.data !== '' ? code.data : null;
}
