/**
 * The geolocation source under both location stand-ins: @capacitor/geolocation, which is
 * native on Android and the browser's geolocation on the web, and a fake for tests.
 */
import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import type { Position } from '@capacitor/geolocation';

interface GeoFix {
  latitude: number;
  longitude: number;
  accuracy: number;
  altitude: number | null;
  speed: number | null;
  heading: number | null;
  /** Epoch milliseconds of the fix. */
  time: number;
}

interface GeoError {
  /** 1 permission denied, 2 position unavailable, 3 timeout (the browser's codes). */
  code: number;
  message: string;
}

export interface GeoSource {
  watch(onFix: (fix: GeoFix) => void, onError: (e: GeoError) => void): Promise<string>;
  clearWatch(id: string): Promise<void>;
  /** A cached fix when the platform has one, without waiting for a new one. */
  lastKnown(): Promise<GeoFix | null>;
}

function fixOf(p: Position): GeoFix {
  return {
    latitude: p.coords.latitude,
    longitude: p.coords.longitude,
    accuracy: p.coords.accuracy,
    altitude: p.coords.altitude ?? null,
    speed: p.coords.speed ?? null,
    heading: p.coords.heading ?? null,
    time: p.timestamp,
  };
}

function errorOf(e: unknown): GeoError {
  const err = e as { code?: unknown; message?: unknown } | null;
  return {
    code: typeof err?.code === 'number' ? err.code : 2,
    message: typeof err?.message === 'string' ? err.message : String(e),
  };
}

/** @capacitor/geolocation: native on Android, the browser's geolocation on the web. */
class CapacitorGeoSource implements GeoSource {
  async watch(onFix: (fix: GeoFix) => void, onError: (e: GeoError) => void): Promise<string> {
    const native = Capacitor.isNativePlatform();
    // A browser reports a timeout for every slow fix; the stand-ins wait on their own terms.
    const options = native
      ? { enableHighAccuracy: true, maximumAge: 0, interval: 2000, minimumUpdateInterval: 1000 }
      : { enableHighAccuracy: true, maximumAge: 0, timeout: 0x7fffffff, minimumUpdateInterval: 1000 };
    return Geolocation.watchPosition(options, (pos, err) => {
      if (pos) onFix(fixOf(pos));
      else if (err) onError(errorOf(err));
    });
  }

  async clearWatch(id: string): Promise<void> {
    await Geolocation.clearWatch({ id });
  }

  async lastKnown(): Promise<GeoFix | null> {
    try {
      return fixOf(
        await Geolocation.getCurrentPosition({ enableHighAccuracy: false, maximumAge: Infinity, timeout: 1 }),
      );
    } catch {
      return null;
    }
  }
}

/** A test double: watches are recorded; `emit` and `fail` reach every active watch. */
export class FakeGeoSource implements GeoSource {
  private next = 1;
  readonly watches = new Map<string, { onFix: (f: GeoFix) => void; onError: (e: GeoError) => void }>();
  watchCount = 0;
  last: GeoFix | null = null;
  lastKnownError: Error | null = null;

  static fix(latitude: number, longitude: number): GeoFix {
    return { latitude, longitude, accuracy: 10, altitude: null, speed: null, heading: null, time: 0 };
  }

  async watch(onFix: (fix: GeoFix) => void, onError: (e: GeoError) => void): Promise<string> {
    const id = String(this.next++);
    this.watchCount++;
    this.watches.set(id, { onFix, onError });
    return id;
  }

  async clearWatch(id: string): Promise<void> {
    this.watches.delete(id);
  }

  async lastKnown(): Promise<GeoFix | null> {
    if (this.lastKnownError) throw this.lastKnownError;
    return this.last;
  }

  emit(fix: GeoFix): void {
    for (const w of [...this.watches.values()]) w.onFix(fix);
  }

  fail(error: GeoError): void {
    for (const w of [...this.watches.values()]) w.onError(error);
  }
}

let defaultGeo: GeoSource | null = null;

/** The app's one geolocation source, made on first use. */
export function geoSource(): GeoSource {
  return (defaultGeo ??= new CapacitorGeoSource());
}
