/**
 * Location for the run screen.
 *
 * The app was designed for two location services: the Huawei location kit (on
 * Android with Huawei mobile services) and the AMap location service (everywhere
 * else). Both are stand-ins of our own here (huawei_location.ts, amap_location.ts),
 * with the interfaces the run screen needs, over one geolocation source
 * (geo_source.ts). Huawei mobile services are never available in a browser, so
 * there the AMap stand-in is always chosen.
 *
 * `VisitLocation` is the run screen's location road: the service choice, the
 * permission road, the listeners, the 4-second wait for a fix and writing the fix
 * into the record.
 */
import { log } from './logger';
import { withTimeout } from './time_limit';
import { locationPermission, type PermissionService } from './permissions';
import { OneShot } from './one_shot';
import { isAndroid, HMS_SUCCESS } from './platform_kind';
import {
  LocationCallback,
  LocationRequest,
  GeoFusedLocationClient,
  PRIORITY_HIGH_ACCURACY,
  type FusedLocationProviderClient,
  type HwLocation,
} from './huawei_location';
import {
  AMapPrivacy,
  GeoAMapLocation,
  type AMapLocationService,
  type LocationMap,
  type Subscription,
} from './amap_location';

/** How long the ending of a visit waits for a fix. */
const LOCATION_WAIT_MS = 4000;

/** Delay between a granted permission and the start of the location service. */
const START_AFTER_PERMISSION_MS = 200;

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
  amapWaiter: OneShot<LocationMap | null> | null = null;
  huaweiClient: FusedLocationProviderClient | null = null;
  huaweiRequest: LocationRequest | null = null;
  huaweiCallback: LocationCallback | null = null;
  huaweiLocation: HwLocation | null = null;
  huaweiWaiter: OneShot<HwLocation | null> | null = null;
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
        if (this.huaweiWaiter && !this.huaweiWaiter.settled) this.huaweiWaiter.resolve(loc);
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
    if (!this.huaweiWaiter || this.huaweiWaiter.settled) this.huaweiWaiter = new OneShot();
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
      if (this.amapWaiter && !this.amapWaiter.settled) this.amapWaiter.resolve(null);
    } else if ('latitude' in result && 'longitude' in result) {
      this.amapLocation = result;
      this.fixed();
      if (this.amapWaiter && !this.amapWaiter.settled) this.amapWaiter.resolve(result);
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
    if (!this.amapWaiter || this.amapWaiter.settled) this.amapWaiter = new OneShot();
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
