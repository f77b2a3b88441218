/*
 * Drives VisitLocation through its whole life with no real device: choosing a service, asking for
 * permission, waiting for a fix, writing it into a record and being disposed. Each test builds its
 * object with `setup`, pushes fixes or errors through one fake geolocation source, and reads back
 * the record, the event counters or the source's watches. Time is simulated, so delays pass only
 * when a test advances the clock, and asynchronous starts may need a zero-length advance before
 * their effect shows. The last tables cover the value parsers and fixes restored after a reload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VisitLocation, locationDouble, locationString, type GeoRecord } from './location';
import { FakeGeoSource } from './geo_source';
import { GeoFusedLocationClient } from './huawei_location';
import { GeoAMapLocation, type LocationMap } from './amap_location';
import { setLogging } from './logger';
import { FakePermission, type PermissionStatus } from './permissions';

/**
 * With nothing given, the setup is a non-Android platform with permission granted. `hms` is the
 * code the availability check answers, where 0 selects Huawei; an Error makes the check throw
 * instead.
 */
interface Setup {
  android?: boolean;
  hms?: number | Error;
  permission?: PermissionStatus;
  onRequest?: PermissionStatus;
}

function setup(s: Setup = {}) {
  // Both location services sit on this one source, so its watch counts and emitted fixes work the
  // same whichever service is chosen.
  const geo = new FakeGeoSource();
  const hmsCalls = { n: 0 };
  const events = { fixes: 0, dialogs: 0 };
  const permission = new FakePermission(s.permission ?? 'granted', s.onRequest ?? 'granted');
  let mounted = true;
  const loc = new VisitLocation({
    haveAgreement: () => true,
    onFix: () => events.fixes++,
    isMounted: () => mounted,
    showGeoPermissionConfirm: () => events.dialogs++,
    isAndroid: () => s.android ?? false,
    checkHms: async () => {
      // Counted before the throw, so a failing check is still seen as one call.
      hmsCalls.n++;
      if (s.hms instanceof Error) throw s.hms;
      return s.hms ?? 1;
    },
    permission,
    amapLocationService: new GeoAMapLocation(geo),
    createHuaweiClient: () => new GeoFusedLocationClient(geo),
  });
  // `unmount` flips the variable that `isMounted` reads; it does not dispose the object, so tests
  // can leave the two states apart.
  return { geo, loc, hmsCalls, events, permission, unmount: () => (mounted = false) };
}

function record(): GeoRecord {
  // 'x' and 'y' are markers: a field that still holds its marker was not written by the apply
  // step.
  return { hasGeo: false, latitude: 0, longitude: 0, formattedAddress: '', country: 'x', city: 'y' };
}

beforeEach(() => {
  setLogging(false);
  // The fake clock also replaces Date, which lets a test measure simulated time with Date.now().
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  setLogging(true);
});

describe('the choice of the location service', () => {
  it.each([
    { name: 'not Android', android: false, hms: 0, huawei: false, checks: 0 },
    { name: 'Android with HMS', android: true, hms: 0, huawei: true, checks: 1 },
    { name: 'Android without HMS', android: true, hms: 1, huawei: false, checks: 1 },
    { name: 'a failing HMS check', android: true, hms: new Error('no'), huawei: false, checks: 1 },
  ])('$name', async ({ android, hms, huawei, checks }) => {
    const { loc, hmsCalls } = setup({ android, hms });
    // Both calls begin before the check settles and must share its promise; the third call reads
    // the stored answer. That is why three calls cost one check on Android, and none elsewhere,
    // where the platform test returns first.
    const [a, b] = await Promise.all([loc.shouldUseHuaweiLocation(), loc.shouldUseHuaweiLocation()]);
    expect([a, b, await loc.shouldUseHuaweiLocation()]).toEqual([huawei, huawei, huawei]);
    expect(hmsCalls.n).toBe(checks);
  });

  it('a browser (no HMS) starts the AMap stand-in on the geolocation source', async () => {
    const { loc, geo } = setup({ android: true, hms: 1 });
    await loc.startLocation();
    expect(geo.watchCount).toBe(1);
    expect(loc.huaweiClient).toBeNull();
  });
});

describe('the permission road', () => {
  it.each([
    { permission: 'granted' as const, watches: 1, dialogs: 0 },
    { permission: 'denied' as const, watches: 0, dialogs: 1 },
    { permission: 'permanentlyDenied' as const, watches: 0, dialogs: 0 },
  ])('status $permission', async ({ permission, watches, dialogs }) => {
    // Only 'denied' opens the dialog. 'permanentlyDenied' neither asks nor starts, and 'granted'
    // starts the service without a delay.
    const { loc, geo, events } = setup({ permission });
    await loc.requestPermission();
    expect(geo.watchCount).toBe(watches);
    expect(events.dialogs).toBe(dialogs);
  });

  it('a grant starts the service 200 ms later; a refusal never', async () => {
    const granted = setup({ permission: 'denied', onRequest: 'granted' });
    expect(await granted.loc.getPermission()).toBe(true);
    // Stops one millisecond short of the 200 ms delay, so the next single step proves the exact
    // boundary.
    await vi.advanceTimersByTimeAsync(199);
    expect(granted.geo.watchCount).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(granted.geo.watchCount).toBe(1);

    const refused = setup({ permission: 'denied', onRequest: 'permanentlyDenied' });
    expect(await refused.loc.getPermission()).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(refused.geo.watchCount).toBe(0);
  });

  it('leaving the screen within the 200 ms starts nothing', async () => {
    // The request is granted by default, so a start timer is pending when `dispose` clears it.
    const { loc, geo } = setup({ permission: 'denied' });
    await loc.getPermission();
    loc.dispose();
    await vi.advanceTimersByTimeAsync(500);
    expect(geo.watchCount).toBe(0);
  });
});

describe('the ending: stored fix or a wait of at most 4 seconds (AMap)', () => {
  it('a fix before the end is applied at once', async () => {
    const { loc, geo, events } = setup();
    await loc.requestPermission();
    geo.emit(FakeGeoSource.fix(39.9, 116.4));
    expect(events.fixes).toBe(1);
    const r = record();
    // No time is advanced here: the stored fix must be used directly, since a wait would hang on
    // the fake clock.
    expect(await loc.applyFix(r)).toBe(true);
    expect(r).toMatchObject({
      hasGeo: true,
      latitude: 39.9,
      longitude: 116.4,
      formattedAddress: '',
      country: '',
    });
  });

  it.each([
    { name: 'a fix at 3.9 s', at: 3900, send: 'fix', applied: true, endsAt: 3900 },
    { name: 'no fix', at: null, send: null, applied: false, endsAt: 4000 },
    { name: 'a fix at 4.1 s', at: 4100, send: 'fix', applied: false, endsAt: 4000 },
    { name: 'an error result at 1 s', at: 1000, send: 'error', applied: false, endsAt: 1000 },
  ])('$name', async ({ at, send, applied, endsAt }) => {
    // With this status the permission step starts no service, so the single watch counted at the
    // end can only come from the wait.
    const { loc, geo } = setup({ permission: 'permanentlyDenied' });
    await loc.requestPermission();
    const r = record();
    let doneAt = -1;
    const started = Date.now();
    // Records the moment the promise settles, since the clock is later pushed well beyond it. A
    // fix at 4100 ms therefore still shows an end at 4000 with the record untouched, and an error
    // at 1000 ms ends the wait early.
    const result = loc.applyFix(r).then((v) => {
      doneAt = Date.now() - started;
      return v;
    });
    if (at !== null) {
      await vi.advanceTimersByTimeAsync(at);
      if (send === 'fix') geo.emit(FakeGeoSource.fix(30, 120));
      else geo.fail({ code: 1, message: 'denied' });
    }
    await vi.advanceTimersByTimeAsync(5000);
    expect(await result).toBe(applied);
    expect(doneAt).toBe(endsAt);
    expect(r.hasGeo).toBe(applied);
    // The wait started the service although no permission road did.
    expect(geo.watchCount).toBe(1);
  });

  it('two waits share one waiter', async () => {
    const { loc, geo } = setup();
    // The second call finds an unsettled waiter and keeps it; replacing it would leave the first
    // call waiting until its timeout.
    const a = loc.waitAmapLocation(4000);
    const b = loc.waitAmapLocation(4000);
    geo.emit(FakeGeoSource.fix(1, 2));
    expect(await a).toBe(await b);
    expect((await a)?.latitude).toBe(1);
  });

  it.each([
    { map: { latitude: '39.5', longitude: 116 }, applied: true, lat: 39.5 },
    { map: { latitude: 'abc', longitude: 116 }, applied: false, lat: 0 },
    { map: { latitude: 40 }, applied: false, lat: 0 },
    { map: null, applied: false, lat: 0 },
  ])('applying $map', ({ map, applied, lat }) => {
    // Both coordinates are parsed before anything is written, so a bad latitude or a missing
    // longitude leaves the whole record as it was, including country 'x'.
    const { loc } = setup();
    const r = record();
    expect(loc.applyAmapLocationToBian(r, map as LocationMap | null)).toBe(applied);
    expect(r.latitude).toBe(lat);
    expect(r.country).toBe(applied ? '' : 'x');
  });
});

describe('the ending on the Huawei service', () => {
  it('a last known location that arrives during the wait is stored but does not end it', async () => {
    const { loc, geo } = setup({ android: true, hms: 0 });
    const r = record();
    // Offered through the last-location query, which stores the fix without resolving the waiter;
    // only the update callback does that. The record thus gets 11, 21 from the later emit, not 10,
    // 20.
    geo.last = FakeGeoSource.fix(10, 20);
    const result = loc.applyFix(r);
    await vi.advanceTimersByTimeAsync(100);
    expect(loc.huaweiLocation).toMatchObject({ latitude: 10, longitude: 20 });
    await vi.advanceTimersByTimeAsync(1000);
    geo.emit(FakeGeoSource.fix(11, 21));
    expect(await result).toBe(true);
    // The Huawei path writes no city, so the marker survives.
    expect(r).toMatchObject({ latitude: 11, longitude: 21, hasGeo: true, city: 'y' });
  });

  it('without a callback result the wait times out', async () => {
    const { loc } = setup({ android: true, hms: 0 });
    const r = record();
    const result = loc.applyFix(r);
    await vi.advanceTimersByTimeAsync(4000);
    expect(await result).toBe(false);
    expect(r.hasGeo).toBe(false);
  });

  it('the request and the callback are made once and removed on dispose', async () => {
    const { loc, geo } = setup({ android: true, hms: 0 });
    await loc.startLocation();
    // `startLocation` does not await the Huawei start, so this lets the registration finish. The
    // second start then finds a callback id and adds no watch.
    await vi.advanceTimersByTimeAsync(0);
    await loc.startHuaweiLocation();
    expect(loc.huaweiRequest).toMatchObject({
      priority: 100,
      interval: 2000,
      fastestInterval: 1000,
      numUpdates: 10,
    });
    expect(geo.watches.size).toBe(1);
    loc.dispose();
    // Removal of the updates is asynchronous and not awaited by `dispose`; the id is cleared only
    // after it completes.
    await vi.advanceTimersByTimeAsync(0);
    expect(geo.watches.size).toBe(0);
    expect(loc.huaweiCallbackId).toBeNull();
  });
});

it('dispose stops the AMap watch and later fixes reach nobody', async () => {
  const { loc, geo, events, unmount } = setup();
  await loc.requestPermission();
  unmount();
  loc.dispose();
  await vi.advanceTimersByTimeAsync(0);
  expect(geo.watches.size).toBe(0);
  geo.emit(FakeGeoSource.fix(1, 1));
  expect(events.fixes).toBe(0);
});

// Text is trimmed and matched against a decimal pattern before conversion, so '1e2' gives 100
// while 'NaN' is refused. Infinity is a number but fails the finite test, and `true` is neither
// number nor text.
it.each([
  { v: 39.5, d: 39.5 },
  { v: 40, d: 40 },
  { v: ' 12.25 ', d: 12.25 },
  { v: '1e2', d: 100 },
  { v: '', d: null },
  { v: 'NaN', d: null },
  { v: Infinity, d: null },
  { v: true, d: null },
  { v: undefined, d: null },
])('locationDouble($v) = $d', ({ v, d }) => {
  expect(locationDouble({ k: v }, 'k')).toBe(d);
});

it.each([
  { v: 'Beijing', s: 'Beijing' },
  { v: null, s: '' },
  { v: undefined, s: '' },
  { v: 7, s: '7' },
])('locationString($v) = "$s"', ({ v, s }) => {
  expect(locationString({ k: v }, 'k')).toBe(s);
});

describe('a fix kept from before a reload', () => {
  it.each([
    ['AMap', { android: false }],
    ['Huawei', { android: true, hms: 0 }],
  ])('on %s it tells the screen, answers as the last fix and is applied at the end', async (_name, s) => {
    const { loc, events } = setup(s);
    expect(loc.lastFix()).toBeNull();
    // Fills the empty slots of both services, because the choice between them may not have been
    // made yet.
    loc.restoreFix({ latitude: 31.2, longitude: 121.5 });
    expect(events.fixes).toBe(1);
    expect(loc.lastFix()).toEqual({ latitude: 31.2, longitude: 121.5 });
    const r = record();
    expect(await loc.applyFix(r)).toBe(true);
    expect(r).toMatchObject({ hasGeo: true, latitude: 31.2, longitude: 121.5 });
  });

  it.each([
    ['AMap', { android: false }],
    ['Huawei', { android: true, hms: 0 }],
  ])('on %s gives way to a new fix', async (_name, s) => {
    const { loc, geo } = setup(s);
    loc.restoreFix({ latitude: 31.2, longitude: 121.5 });
    await loc.requestPermission();
    // On Huawei the callback is registered only after this flush; a fix emitted earlier would have
    // no listener.
    await vi.advanceTimersByTimeAsync(0);
    geo.emit(FakeGeoSource.fix(39.9, 116.4));
    expect(loc.lastFix()).toEqual({ latitude: 39.9, longitude: 116.4 });
    const r = record();
    await loc.applyFix(r);
    expect(r).toMatchObject({ latitude: 39.9, longitude: 116.4 });
  });

  it('is ignored once the screen was left', () => {
    const { loc, events } = setup();
    // The screen still counts as mounted here, so it is the disposed flag alone that blocks the
    // restore.
    loc.dispose();
    loc.restoreFix({ latitude: 31.2, longitude: 121.5 });
    expect(events.fixes).toBe(0);
    expect(loc.lastFix()).toBeNull();
  });
});
