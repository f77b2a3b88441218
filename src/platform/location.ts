/**
 * Location for the run screen.
 *
 * The app was designed for two location services: the Huawei location kit (on
 * Android with Huawei mobile services) and the AMap location service (everywhere
 * else). Both are stand-ins of our own here, with the interfaces the run screen
 * needs, over one geolocation source: @capacitor/geolocation, which in a browser
 * is the browser's geolocation. Huawei mobile services are never available in a
 * browser, so there the AMap stand-in is always chosen.
 *
 * `VisitLocation` is the run screen's location road: the service choice, the
 * permission road, the listeners, the 4-second wait for a fix and writing the fix
 * into the record.
 */
import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import type { Position } from '@capacitor/geolocation';
import { log } from './logger';
import { withTimeout } from './time_limit';
import { locationPermission, type PermissionService } from './permissions';

// ---------------------------------------------------------------------------
// Waiting helpers

/** A one-shot completion. */
export class Completer<T> {
  readonly promise: Promise<T>;
  private _completed = false;
  private _resolve!: (v: T) => void;
  private _reject!: (e: unknown) => void;

  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this._resolve = resolve;
      this._reject = reject;
    });
  }

  get isCompleted(): boolean {
    return this._completed;
  }

  complete(value: T): void {
    if (this._completed) return;
    this._completed = true;
    this._resolve(value);
  }

  completeError(error: unknown): void {
    if (this._completed) return;
    this._completed = true;
    this._reject(error);
  }
}

/** How long the ending of a visit waits for a fix. */
export const LOCATION_WAIT_MS = 4000;

/** Delay between a granted permission and the start of the location service. */
export const START_AFTER_PERMISSION_MS = 200;

// ---------------------------------------------------------------------------
// The geolocation source under both stand-ins

export interface GeoFix {
  latitude: number;
  longitude: number;
  accuracy: number;
  altitude: number | null;
  speed: number | null;
  heading: number | null;
  /** Epoch milliseconds of the fix. */
  time: number;
}

export interface GeoError {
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
export class CapacitorGeoSource implements GeoSource {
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
function geoSource(): GeoSource {
  return (defaultGeo ??= new CapacitorGeoSource());
}

// ---------------------------------------------------------------------------
// Platform checks

/** Whether the app runs on Android (the app, or a browser on an Android phone). */
export function isAndroid(): boolean {
  if (Capacitor.getPlatform() === 'android') return true;
  return typeof navigator !== 'undefined' && /Android/i.test(navigator.userAgent ?? '');
}

/** Result code of the Huawei mobile services availability check. */
export const HMS_SUCCESS = 0;

// ---------------------------------------------------------------------------
// The Huawei location kit stand-in

export const PRIORITY_HIGH_ACCURACY = 100;

export class LocationRequest {
  priority = 102;
  interval = 3600000;
  fastestInterval = 600000;
  numUpdates = 0x7fffffff;
  needAddress = false;
}

export interface HwLocation {
  latitude?: number | null;
  longitude?: number | null;
  accuracy?: number | null;
  time?: number | null;
}

export interface LocationResult {
  lastLocation?: HwLocation | null;
  locations?: HwLocation[] | null;
}

export interface LocationAvailability {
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
  private readonly watches = new Map<number, string>();

  constructor(private readonly geo: GeoSource = geoSource()) {}

  async getLastLocation(): Promise<HwLocation | null> {
    const f = await this.geo.lastKnown();
    return f ? { latitude: f.latitude, longitude: f.longitude, accuracy: f.accuracy, time: f.time } : null;
  }

  async requestLocationUpdatesCb(request: LocationRequest, callback: LocationCallback): Promise<number> {
    const id = this.nextId++;
    let updates = 0;
    const watchId = await this.geo.watch(
      (f) => {
        if (!this.watches.has(id) || updates >= request.numUpdates) return;
        updates++;
        const loc: HwLocation = {
          latitude: f.latitude,
          longitude: f.longitude,
          accuracy: f.accuracy,
          time: f.time,
        };
        callback.onLocationAvailability({ isLocationAvailable: true });
        callback.onLocationResult({ lastLocation: loc, locations: [loc] });
        if (updates >= request.numUpdates) void this.removeLocationUpdatesCb(id);
      },
      (e) => {
        if (this.watches.has(id)) callback.onLocationAvailability({ isLocationAvailable: e.code === 3 });
      },
    );
    this.watches.set(id, watchId);
    return id;
  }

  async removeLocationUpdatesCb(callbackId: number): Promise<void> {
    const watchId = this.watches.get(callbackId);
    if (watchId === undefined) return;
    this.watches.delete(callbackId);
    await this.geo.clearWatch(watchId);
  }
}

// ---------------------------------------------------------------------------
// The AMap location service stand-in

/** A result of the AMap service: a fix ("latitude", "longitude", …) or an error ("errorCode", "errorInfo"). */
export type LocationMap = Record<string, unknown>;

export interface AMapLocationOption {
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
export const AMAP_ERROR_NO_PERMISSION = 12;
export const AMAP_ERROR_LOCATE_FAILED = 13;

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

// ---------------------------------------------------------------------------
// The run screen's location road

/** The record fields a fix is written into. */
export interface GeoRecord {
  hasGeo?: boolean | null;
  latitude?: number | null;
  longitude?: number | null;
  formattedAddress?: string | null;
  country?: string | null;
  province?: string | null;
  city?: string | null;
  street?: string | null;
  streetNumber?: string | null;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A result value as a real number: numbers as they are, number texts parsed, anything else none. */
export function locationDouble(map: LocationMap, key: string): number | null {
  const v = map[key];
  let n: number | null = null;
  if (typeof v === 'number') n = v;
  else if (typeof v === 'string' && DECIMAL.test(v.trim())) n = Number(v.trim());
  // A non-finite coordinate is no coordinate: it could not be stored or shown.
  return n !== null && Number.isFinite(n) ? n : null;
}

/** A result value as text; "" when missing or none. */
export function locationString(map: LocationMap, key: string): string {
  const v = map[key];
  return v === undefined || v === null ? '' : String(v);
}

function coordinate(v: number | null | undefined): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/** A place of a fix. */
export interface FixPoint {
  latitude: number;
  longitude: number;
}

export interface VisitLocationOptions {
  /** Whether "agreement.dat" exists (the privacy statement was shown and accepted). */
  haveAgreement: () => boolean;
  /** A fix arrived: the screen sets its status line in a state update. Called only while mounted. */
  onFix: () => void;
  isMounted: () => boolean;
  /** Shows the explanation dialog, whose button pops it and calls `getPermission`. */
  showGeoPermissionConfirm: () => void;
  isAndroid?: () => boolean;
  /** The Huawei mobile services availability check (0 = available); the screen passes the account's. */
  checkHms: () => Promise<number>;
  permission?: PermissionService;
  amapLocationService?: AMapLocationService;
  createHuaweiClient?: () => FusedLocationProviderClient;
}

export class VisitLocation {
  amapLocation: LocationMap | null = null;
  amapSubscription: Subscription;
  readonly amapLocationService: AMapLocationService;
  amapWaiter: Completer<LocationMap | null> | null = null;
  huaweiClient: FusedLocationProviderClient | null = null;
  huaweiRequest: LocationRequest | null = null;
  huaweiCallback: LocationCallback | null = null;
  huaweiLocation: HwLocation | null = null;
  huaweiWaiter: Completer<HwLocation | null> | null = null;
  huaweiCallbackId: number | null = null;
  useHuaweiLocation: boolean | null = null;

  private readonly opts: VisitLocationOptions;
  private hmsCheck: Promise<boolean> | null = null;
  private huaweiRegistering = false;
  private startTimer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  constructor(opts: VisitLocationOptions) {
    this.opts = opts;
    this.amapLocationService = opts.amapLocationService ?? new GeoAMapLocation();
    this.amapSubscription = this.amapLocationService.onLocationChanged((r) => this.onAmapResult(r));
  }

  private get permission(): PermissionService {
    return this.opts.permission ?? locationPermission;
  }

  private fixed(): void {
    if (this.opts.isMounted()) this.opts.onFix();
  }

  // --- permission road ---

  async requestPermission(): Promise<void> {
    try {
      log('DEBUG: 开始进入 requestPermission');
      const status = await this.permission.status();
      log('DEBUG: 当前权限状态为: ' + status);
      if (status === 'denied') {
        log('DEBUG: 权限被拒绝，准备显示弹窗');
        if (!this.disposed) this.opts.showGeoPermissionConfirm();
      } else if (status === 'granted') {
        log('DEBUG: 权限已存在，准备启动定位...');
        await this.startLocation();
      } else if (status === 'permanentlyDenied') {
        log('DEBUG: 权限被永久拒绝，请去设置界面开启');
      }
    } catch (e) {
      log('DEBUG: requestPermission 发生异常: ', e);
    }
  }

  /** The dialog's "好的" (after the dialog was closed): asks the system; starts the service 200 ms after a grant. */
  async getPermission(): Promise<boolean> {
    let granted = false;
    try {
      granted = (await this.permission.request()) === 'granted';
    } catch (e) {
      log('DEBUG: requestPermission 发生异常: ', e);
    }
    if (granted) {
      log('用户已授权，准备启动定位流...');
      if (this.startTimer) clearTimeout(this.startTimer);
      this.startTimer = setTimeout(() => {
        this.startTimer = null;
        void this.startLocation();
      }, START_AFTER_PERMISSION_MS);
    }
    return granted;
  }

  // --- service choice ---

  shouldUseHuaweiLocation(): Promise<boolean> {
    if (!(this.opts.isAndroid ?? isAndroid)()) return Promise.resolve(false);
    if (this.useHuaweiLocation !== null) return Promise.resolve(this.useHuaweiLocation);
    // Calls made while the check runs share it, so its line is printed once.
    this.hmsCheck ??= (async () => {
      try {
        const code = await this.opts.checkHms();
        this.useHuaweiLocation = code === HMS_SUCCESS;
      } catch (e) {
        log('检查 HMS 状态失败: ', e);
        this.useHuaweiLocation = false;
      }
      log('定位模式: ' + (this.useHuaweiLocation ? '华为定位' : '高德定位'));
      return this.useHuaweiLocation;
    })();
    return this.hmsCheck;
  }

  async startLocation(): Promise<void> {
    const huawei = await this.shouldUseHuaweiLocation();
    if (this.disposed) return;
    if (huawei) void this.startHuaweiLocation();
    else this.startAmapLocation();
  }

  // --- Huawei ---

  initHuaweiLocation(): void {
    if (this.huaweiClient) return;
    this.huaweiClient = (this.opts.createHuaweiClient ?? (() => new GeoFusedLocationClient()))();
    this.huaweiRequest = this.buildHuaweiLocationRequest();
    this.huaweiCallback = new LocationCallback(
      (result) => {
        const list = result.locations ?? [];
        const loc = result.lastLocation ?? (list.length > 0 ? list[list.length - 1] : null);
        if (!loc || !coordinate(loc.latitude) || !coordinate(loc.longitude)) return;
        log('华为定位成功: ' + loc.latitude + ', ' + loc.longitude);
        this.huaweiLocation = loc;
        this.fixed();
        if (this.huaweiWaiter && !this.huaweiWaiter.isCompleted) this.huaweiWaiter.complete(loc);
      },
      (availability) => log('华为定位可用状态: ', availability),
    );
  }

  buildHuaweiLocationRequest(): LocationRequest {
    const r = new LocationRequest();
    r.priority = PRIORITY_HIGH_ACCURACY;
    r.interval = 2000;
    r.fastestInterval = 1000;
    r.numUpdates = 10;
    r.needAddress = false;
    return r;
  }

  async startHuaweiLocation(): Promise<void> {
    if (this.disposed) return;
    log('正在尝试启动华为定位服务...');
    this.initHuaweiLocation();
    const client = this.huaweiClient!;
    try {
      const last = await client.getLastLocation();
      if (last && coordinate(last.latitude) && coordinate(last.longitude)) {
        this.huaweiLocation = last;
        this.fixed();
        log('华为最后定位成功: ' + last.latitude + ', ' + last.longitude);
      }
    } catch (e) {
      log('获取华为最后定位失败: ', e);
    }
    if (this.huaweiCallbackId === null && !this.huaweiRegistering && !this.disposed) {
      this.huaweiRegistering = true;
      try {
        this.huaweiCallbackId = await client.requestLocationUpdatesCb(
          this.huaweiRequest!,
          this.huaweiCallback!,
        );
      } catch (e) {
        log('启动华为定位监听失败: ', e);
      } finally {
        this.huaweiRegistering = false;
      }
      // Left while registering: take the updates back at once.
      if (this.disposed) void this.removeHuaweiLocationUpdates();
    }
  }

  async waitHuaweiLocation(timeoutMs: number): Promise<HwLocation | null> {
    if (this.huaweiLocation) return this.huaweiLocation;
    if (!this.huaweiWaiter || this.huaweiWaiter.isCompleted) this.huaweiWaiter = new Completer();
    const waiter = this.huaweiWaiter;
    void this.startHuaweiLocation();
    try {
      return await withTimeout(waiter.promise, timeoutMs);
    } catch (e) {
      log('等待华为定位超时: ', e);
      return null;
    }
  }

  applyHuaweiLocationToBian(record: GeoRecord, location: HwLocation | null | undefined): boolean {
    if (!location || !coordinate(location.latitude) || !coordinate(location.longitude)) return false;
    record.longitude = location.longitude;
    record.latitude = location.latitude;
    record.hasGeo = true;
    record.formattedAddress = '';
    return true;
  }

  async removeHuaweiLocationUpdates(): Promise<void> {
    if (!this.huaweiClient || this.huaweiCallbackId === null) return;
    const id = this.huaweiCallbackId;
    try {
      await this.huaweiClient.removeLocationUpdatesCb(id);
    } catch (e) {
      log('移除华为定位监听失败: ', e);
    } finally {
      this.huaweiCallbackId = null;
    }
  }

  // --- AMap ---

  private onAmapResult(result: LocationMap): void {
    log('高德定位回调: ', result);
    if ('errorCode' in result) {
      log('高德定位失败: ' + String(result.errorCode) + ' ' + String(result.errorInfo));
      if (this.amapWaiter && !this.amapWaiter.isCompleted) this.amapWaiter.complete(null);
    } else if ('latitude' in result && 'longitude' in result) {
      this.amapLocation = result;
      this.fixed();
      if (this.amapWaiter && !this.amapWaiter.isCompleted) this.amapWaiter.complete(result);
    }
  }

  startAmapLocation(): void {
    if (this.disposed) return;
    log('正在尝试启动高德定位服务...');
    if (this.opts.haveAgreement()) {
      AMapPrivacy.updatePrivacyShow(true, true);
      AMapPrivacy.updatePrivacyAgree(true);
    }
    this.setLocationOption();
    this.amapLocationService.startLocation();
  }

  setLocationOption(): void {
    this.amapLocationService.setLocationOption({
      locationInterval: 2000,
      onceLocation: false,
      locationMode: 'Hight_Accuracy',
      geoLanguage: 'DEFAULT',
      pausesLocationUpdatesAutomatically: false,
      desiredAccuracy: 'Best',
      distanceFilter: -1,
      needAddress: false,
      desiredLocationAccuracyAuthorizationMode: 'FullAccuracy',
      fullAccuracyPurposeKey: 'AMapLocationScene',
    });
  }

  async waitAmapLocation(timeoutMs: number): Promise<LocationMap | null> {
    if (this.amapLocation) return this.amapLocation;
    if (!this.amapWaiter || this.amapWaiter.isCompleted) this.amapWaiter = new Completer();
    const waiter = this.amapWaiter;
    this.startAmapLocation();
    try {
      return await withTimeout(waiter.promise, timeoutMs);
    } catch (e) {
      log('等待高德定位超时: ', e);
      return null;
    }
  }

  applyAmapLocationToBian(record: GeoRecord, map: LocationMap | null | undefined): boolean {
    if (!map) return false;
    const latitude = locationDouble(map, 'latitude');
    const longitude = locationDouble(map, 'longitude');
    if (latitude === null || longitude === null) return false;
    record.longitude = longitude;
    record.latitude = latitude;
    record.hasGeo = true;
    record.formattedAddress = '';
    record.country = locationString(map, 'country');
    record.province = locationString(map, 'province');
    record.city = locationString(map, 'city');
    record.street = locationString(map, 'street');
    record.streetNumber = locationString(map, 'streetNumber');
    return true;
  }

  /**
   * Step of the visit's ending: the stored fix of the chosen service, else the fix
   * that arrives within `timeoutMs`. Answers whether the record got a place.
   */
  async applyFix(record: GeoRecord, timeoutMs: number = LOCATION_WAIT_MS): Promise<boolean> {
    if (await this.shouldUseHuaweiLocation()) {
      if (this.applyHuaweiLocationToBian(record, this.huaweiLocation)) return true;
      return this.applyHuaweiLocationToBian(record, await this.waitHuaweiLocation(timeoutMs));
    }
    if (this.applyAmapLocationToBian(record, this.amapLocation)) return true;
    return this.applyAmapLocationToBian(record, await this.waitAmapLocation(timeoutMs));
  }

  /**
   * Where the latest fix of the chosen service put the person (of either, while the choice is
   * not made yet); null before any fix.
   */
  lastFix(): FixPoint | null {
    const hw = this.huaweiLocation;
    const huawei =
      this.useHuaweiLocation !== false && hw && coordinate(hw.latitude) && coordinate(hw.longitude)
        ? { latitude: hw.latitude, longitude: hw.longitude }
        : null;
    if (this.useHuaweiLocation === true) return huawei;
    const amap = this.amapLocation;
    const latitude = amap ? locationDouble(amap, 'latitude') : null;
    const longitude = amap ? locationDouble(amap, 'longitude') : null;
    return latitude !== null && longitude !== null ? { latitude, longitude } : huawei;
  }

  /**
   * A fix this visit had before the page was reloaded: it counts as the latest fix of both
   * services until a new one arrives, and the screen is told of it as of any fix.
   */
  restoreFix(fix: FixPoint): void {
    if (this.disposed || !coordinate(fix.latitude) || !coordinate(fix.longitude)) return;
    this.amapLocation ??= { latitude: fix.latitude, longitude: fix.longitude };
    this.huaweiLocation ??= { latitude: fix.latitude, longitude: fix.longitude };
    this.fixed();
  }

  /** The screen is left: stop every listener and service. */
  dispose(): void {
    this.disposed = true;
    if (this.startTimer) clearTimeout(this.startTimer);
    this.startTimer = null;
    this.amapSubscription.cancel();
    this.amapLocationService.destroy();
    void this.removeHuaweiLocationUpdates();
  }
}
