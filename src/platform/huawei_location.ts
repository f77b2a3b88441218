/**
 * The Huawei location kit stand-in: the fused location client the run screen uses on Android
 * with Huawei mobile services, over the geolocation source.
 */
import { geoSource, type GeoSource } from './geo_source';

export const PRIORITY_HIGH_ACCURACY = 100;

export class LocationRequest {
  priority = 102;
  interval = 3600000;
  fastestInterval = 600000;
  /**
   * The largest signed 32-bit integer, in effect no limit on the number of updates.
   */
  numUpdates = 0x7fffffff;
  needAddress = false;
}

export interface HwLocation {
  latitude?: number | null;
  longitude?: number | null;
  accuracy?: number | null;
  time?: number | null;
}

interface LocationResult {
  lastLocation?: HwLocation | null;
  locations?: HwLocation[] | null;
}

interface LocationAvailability {
  isLocationAvailable: boolean;
}

export class LocationCallback {
  constructor(
    readonly onLocationResult: (result: LocationResult) => void,
    readonly onLocationAvailability: (availability: LocationAvailability) => void,
  ) {}
}

export interface FusedLocationProviderClient {
  getLastLocation(): Promise<HwLocation | null>;
  /** Registers location updates; answers the id under which they are registered. */
  requestLocationUpdatesCb(request: LocationRequest, callback: LocationCallback): Promise<number>;
  removeLocationUpdatesCb(callbackId: number): Promise<void>;
}

/** The fused location client over the geolocation source. */
export class GeoFusedLocationClient implements FusedLocationProviderClient {
  private nextId = 1;
  /**
   * Maps the numeric ids given to callers to the string ids of the geolocation source; an entry
   * here is what makes a registration active.
   */
  private readonly watches = new Map<number, string>();

  constructor(private readonly geo: GeoSource = geoSource()) {}

  async getLastLocation(): Promise<HwLocation | null> {
    const f = await this.geo.lastKnown();
    return f ? { latitude: f.latitude, longitude: f.longitude, accuracy: f.accuracy, time: f.time } : null;
  }

  /**
   * Of the request only `numUpdates` is applied here; the pace and accuracy of the fixes are set
   * by the geolocation source.
   */
  async requestLocationUpdatesCb(request: LocationRequest, callback: LocationCallback): Promise<number> {
    const id = this.nextId++;
    let updates = 0;
    const watchId = await this.geo.watch(
      (f) => {
        // Fixes are passed on only while the id is registered and the count is below the limit;
        // with `numUpdates` 1 the second fix stops here.
        if (!this.watches.has(id) || updates >= request.numUpdates) return;
        updates++;
        const loc: HwLocation = {
          latitude: f.latitude,
          longitude: f.longitude,
          accuracy: f.accuracy,
          time: f.time,
        };
        // Availability is reported before the result, for every delivered fix.
        callback.onLocationAvailability({ isLocationAvailable: true });
        callback.onLocationResult({ lastLocation: loc, locations: [loc] });
        // Not awaited: the removal deletes the map entry before its first await, so later fixes
        // are already dropped while the source's watch is still being cleared.
        if (updates >= request.numUpdates) void this.removeLocationUpdatesCb(id);
      },
      (e) => {
        // A timeout (3) means only that no fix has come yet, so location still counts as
        // available; a denied permission (1) or an unavailable position (2) reports false.
        if (this.watches.has(id)) callback.onLocationAvailability({ isLocationAvailable: e.code === 3 });
      },
    );
    this.watches.set(id, watchId);
    return id;
  }

  async removeLocationUpdatesCb(callbackId: number): Promise<void> {
    const watchId = this.watches.get(callbackId);
    // An unknown or already removed id does nothing, so removing twice clears the watch once.
    if (watchId === undefined) return;
    this.watches.delete(callbackId);
    await this.geo.clearWatch(watchId);
  }
}
