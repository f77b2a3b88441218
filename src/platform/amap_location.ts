/**
 * The AMap location service stand-in: the service the run screen uses wherever Huawei mobile
 * services are not available (always in a browser), over the geolocation source.
 */
import { log } from './logger';
import { geoSource, type GeoSource } from './geo_source';

/** A result of the AMap service: a fix ("latitude", "longitude", …) or an error ("errorCode", "errorInfo"). */
export type LocationMap = Record<string, unknown>;

interface AMapLocationOption {
  locationInterval: number;
  onceLocation: boolean;
  locationMode: 'Hight_Accuracy' | 'Battery_Saving' | 'Device_Sensors';
  geoLanguage: 'DEFAULT' | 'ZH' | 'EN';
  pausesLocationUpdatesAutomatically: boolean;
  desiredAccuracy:
    'Best' | 'BestForNavigation' | 'NearestTenMeters' | 'HundredMeters' | 'Kilometer' | 'ThreeKilometers';
  distanceFilter: number;
  needAddress: boolean;
  desiredLocationAccuracyAuthorizationMode: 'FullAndReduceAccuracy' | 'FullAccuracy' | 'ReduceAccuracy';
  fullAccuracyPurposeKey: string;
}

export interface Subscription {
  cancel(): void;
}

export interface AMapLocationService {
  onLocationChanged(listener: (result: LocationMap) => void): Subscription;
  setLocationOption(option: AMapLocationOption): void;
  startLocation(): void;
  stopLocation(): void;
  destroy(): void;
}

/** The privacy consent the AMap service needs before it may locate. */
export const AMapPrivacy = {
  shown: false,
  containsLocation: false,
  agreed: false,
  updatePrivacyShow(hasContains: boolean, hasShow: boolean): void {
    this.containsLocation = hasContains;
    this.shown = hasShow;
  },
  updatePrivacyAgree(hasAgree: boolean): void {
    this.agreed = hasAgree;
  },
};

/** AMap error codes of the stand-in (the service's own numbering). */
const AMAP_ERROR_NO_PERMISSION = 12;
const AMAP_ERROR_LOCATE_FAILED = 13;

/** The AMap service over the geolocation source: continuous fixes as result maps. */
export class GeoAMapLocation implements AMapLocationService {
  private readonly listeners = new Set<(r: LocationMap) => void>();
  private option: AMapLocationOption | null = null;
  private watchId: Promise<string> | null = null;
  private destroyed = false;

  constructor(private readonly geo: GeoSource = geoSource()) {}

  onLocationChanged(listener: (result: LocationMap) => void): Subscription {
    this.listeners.add(listener);
    return { cancel: () => this.listeners.delete(listener) };
  }

  setLocationOption(option: AMapLocationOption): void {
    this.option = option;
  }

  private deliver(result: LocationMap): void {
    for (const l of [...this.listeners]) l(result);
  }

  startLocation(): void {
    if (this.destroyed || this.watchId) return;
    const watch = this.geo.watch(
      (f) => {
        if (this.watchId !== watch) return;
        this.deliver({
          callbackTime: new Date().toISOString(),
          locationTime: new Date(f.time).toISOString(),
          locationType: 1,
          latitude: f.latitude,
          longitude: f.longitude,
          accuracy: f.accuracy,
          altitude: f.altitude ?? 0,
          bearing: f.heading ?? 0,
          speed: f.speed ?? 0,
        });
        if (this.option?.onceLocation) this.stopLocation();
      },
      (e) => {
        if (this.watchId !== watch || e.code === 3) return;
        this.deliver({
          errorCode: e.code === 1 ? AMAP_ERROR_NO_PERMISSION : AMAP_ERROR_LOCATE_FAILED,
          errorInfo: e.message,
        });
      },
    );
    this.watchId = watch;
    watch.catch((e) => {
      log('geolocation watch failed: ', e);
      if (this.watchId === watch) this.watchId = null;
      this.deliver({ errorCode: AMAP_ERROR_LOCATE_FAILED, errorInfo: String(e) });
    });
  }

  stopLocation(): void {
    const watch = this.watchId;
    this.watchId = null;
    if (watch) {
      watch
        .then(
          (id) => this.geo.clearWatch(id),
          () => undefined,
        )
        .catch((e) => log('geolocation clearWatch failed: ', e));
    }
  }

  destroy(): void {
    this.stopLocation();
    this.destroyed = true;
    this.listeners.clear();
  }
}
