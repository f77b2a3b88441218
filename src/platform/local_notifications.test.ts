// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserLocalNotifications, iconResourceName, type OneTimeNotification } from './local_notifications';
import { setLogging } from './logger';
import { ANDROID_NOTIFICATION_DETAILS, INITIALIZATION_SETTINGS } from '../utils/notification_service';

/** A stand-in for the browser's Notification API. */
class FakeNotification {
  /**
   * Static, because the code under test reads the permission from the class itself; beforeEach
   * puts all three statics back.
   */
  static permission: NotificationPermission = 'granted';
  static requests = 0;
  static created: FakeNotification[] = [];
  static async requestPermission(): Promise<NotificationPermission> {
    // Asking always grants, so a permission of 'default' turns into 'granted' and later
    // notifications are shown.
    FakeNotification.requests++;
    FakeNotification.permission = 'granted';
    return 'granted';
  }
  closed = false;
  onclick: (() => void) | null = null;
  onclose: (() => void) | null = null;
  constructor(
    readonly title: string,
    readonly options: { body: string; tag: string },
  ) {
    FakeNotification.created.push(this);
  }
  close() {
    this.closed = true;
    // Calls the handler at once, so the platform forgets the notification within the same close
    // call.
    this.onclose?.();
  }
}

/**
 * The fixed start of the fake clock; delays are counted in seconds from it.
 */
const T0 = Date.UTC(2026, 0, 1);
const note = (id: number, delayS: number): OneTimeNotification => ({
  id,
  title: 't' + id,
  body: 'b' + id,
  at: new Date(T0 + delayS * 1000),
  details: ANDROID_NOTIFICATION_DETAILS,
  allowWhileIdle: true,
  payload: '',
});

beforeEach(() => {
  setLogging(false);
  vi.useFakeTimers();
  // The platform works out its delay as the due instant minus Date.now(), so the clock must stand
  // at T0 for note(0, 180) to wait exactly 180,000 ms.
  vi.setSystemTime(T0);
  FakeNotification.permission = 'granted';
  FakeNotification.requests = 0;
  FakeNotification.created = [];
  vi.stubGlobal('Notification', FakeNotification);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  setLogging(true);
});

describe('BrowserLocalNotifications', () => {
  it('shows each notification at its instant; cancelAll stops the rest and closes the shown', async () => {
    const p = new BrowserLocalNotifications();
    const taps: (string | null)[] = [];
    await p.initialize(INITIALIZATION_SETTINGS, (payload) => void taps.push(payload));
    await p.zonedSchedule(note(0, 180));
    await p.zonedSchedule(note(1, 300));
    // One millisecond short of the 180 s: nothing may be shown yet, and the next single
    // millisecond shows it.
    await vi.advanceTimersByTimeAsync(179_999);
    expect(FakeNotification.created).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(FakeNotification.created.map((n) => [n.title, n.options.body, n.options.tag])).toEqual([
      ['t0', 'b0', '0'],
    ]);
    FakeNotification.created[0].onclick?.();
    expect(taps).toEqual(['']);
    expect(FakeNotification.created[0].closed).toBe(true);
    // The clock now stands at 240 s, so the notification due at 300 s is still waiting when
    // cancelAll clears its timer; the long advance after it would reveal a timer left running.
    await vi.advanceTimersByTimeAsync(60_000);
    await p.cancelAll();
    await vi.advanceTimersByTimeAsync(10_000_000);
    expect(FakeNotification.created.length).toBe(1);
  });

  it('scheduling an id again replaces it', async () => {
    const p = new BrowserLocalNotifications();
    await p.zonedSchedule(note(0, 10));
    // Clears the timer set for 10 s; if both ran, two notifications would exist by 30 s.
    await p.zonedSchedule(note(0, 20));
    await vi.advanceTimersByTimeAsync(30_000);
    expect(FakeNotification.created.length).toBe(1);
  });

  // With 'default', the first initialize asks and the later calls do not ask again. With 'denied'
  // nothing is asked, since only 'default' leads to a request; the timer still runs, but showing
  // stops at the permission check.
  it.each([
    { permission: 'default' as const, requests: 1, shown: 1 },
    { permission: 'denied' as const, requests: 0, shown: 0 },
  ])(
    'permission "$permission": asked $requests time(s), shown $shown',
    async ({ permission, requests, shown }) => {
      FakeNotification.permission = permission;
      const p = new BrowserLocalNotifications();
      await p.initialize(INITIALIZATION_SETTINGS, () => {});
      await p.initialize(INITIALIZATION_SETTINGS, () => {});
      await p.zonedSchedule(note(0, 1));
      await vi.advanceTimersByTimeAsync(1000);
      expect(FakeNotification.requests).toBe(requests);
      expect(FakeNotification.created.length).toBe(shown);
    },
  );
});

// What follows the last slash is the name; a reference without a slash comes back unchanged.
it.each([
  { ref: '@mipmap/ic_launcher', name: 'ic_launcher' },
  { ref: 'ic_stat', name: 'ic_stat' },
])('iconResourceName($ref)', ({ ref, name }) => {
  expect(iconResourceName(ref)).toBe(name);
});
