/*
 * Checks the reminder service against an in-memory fake of the notification platform and a clock
 * the tests set by hand, so no real time has to pass. Before each test a new service is installed
 * as the shared instance, which is why the module functions that look that instance up reach the
 * same fake. Expectations are read from what the fake holds as pending or shown. The later tests
 * hold platform calls back or make them fail, to pin down how schedules and cancels are ordered
 * and that errors stay inside the service.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeLocalNotifications } from '../platform/local_notifications';
import { setLogging } from '../platform/logger';
import {
  NotificationService,
  VISIT_REMINDERS,
  cancelLocalNotifications,
  scheduleVisitReminders,
  selectNotification,
} from './notification_service';

/**
 * Months count from 0 here, so 2 is March; the tests use only differences from this instant.
 */
const T0 = Date.UTC(2026, 2, 5, 0, 4, 30);

describe('NotificationService', () => {
  let fake: FakeLocalNotifications;
  let now: number;
  let service: NotificationService;

  beforeEach(() => {
    setLogging(false);
    fake = new FakeLocalNotifications();
    now = T0;
    // The clock closes over the variable `now`, so a test moves time by assigning to it, without
    // building a new service.
    service = NotificationService.useForTests(fake, () => now);
  });
  afterEach(() => {
    NotificationService.resetForTests();
    setLogging(true);
  });

  it('is one instance', () => {
    expect(NotificationService.instance).toBe(service);
    expect(NotificationService.instance).toBe(NotificationService.instance);
  });

  it('init passes the icon and the tap handler, and may run many times', async () => {
    await service.init();
    await service.init();
    expect(fake.initializeCount).toBe(2);
    expect(fake.settings?.androidDefaultIcon).toBe('@mipmap/ic_launcher');
    expect(fake.settings?.ios.requestAlertPermission).toBe(false);
    expect(fake.onSelect).toBe(selectNotification);
    await expect(selectNotification('')).resolves.toBeUndefined();
  });

  it('schedules the four visit reminders at now plus their delays on the one channel', async () => {
    await scheduleVisitReminders(service);
    expect(fake.pending.map((p) => [p.id, p.at.getTime() - T0, p.title, p.body])).toEqual([
      [0, 180_000, '你已经蹲便超过3分钟', '最好在3分钟内结束，避免得痔疮'],
      [1, 300_000, '你已经蹲便超过5分钟', '请早点结束，避免得痔疮'],
      [2, 600_000, '你已经蹲便超过10分钟', '慢慢起来，感觉腿麻，双手向下甩快速缓解'],
      [3, 1_200_000, '你已经蹲便超过20分钟', '慢慢起来，感觉腿麻，双手向下甩快速缓解'],
    ]);
    for (const p of fake.pending) {
      expect(p.allowWhileIdle).toBe(true);
      expect(p.payload).toBe('');
    }
    const channel = fake.channels.get('Lavero');
    expect(channel).toMatchObject({
      channelName: '便便超时提醒',
      channelDescription: '提醒你不要蹲太久',
      importance: 4,
      priority: 1,
      enableLights: false,
      autoCancel: true,
    });
    expect(fake.channels.size).toBe(1);
    expect(VISIT_REMINDERS.map((r) => r.id)).toEqual([0, 1, 2, 3]);
  });

  // Delays are 180, 300, 600 and 1200 s: 179 is one second short of the first, 240 lies between
  // the first two, and 650 is past the third but not the fourth.
  it.each([
    { endAfter: 240, shown: [0] },
    { endAfter: 179, shown: [] },
    { endAfter: 650, shown: [0, 1, 2] },
  ])('ending a visit after $endAfter s leaves only reminders $shown shown', async ({ endAfter, shown }) => {
    await scheduleVisitReminders(service);
    expect(fake.fireDue(T0 + endAfter * 1000).map((n) => n.id)).toEqual(shown);
    await cancelLocalNotifications();
    expect(fake.pending).toEqual([]);
    expect(fake.shown).toEqual([]);
    // Nothing fires afterwards, however long one waits.
    expect(fake.fireDue(T0 + 10_000_000)).toEqual([]);
  });

  /** Makes every platform schedule wait until the test releases it, as a slow device does. */
  function gatedPlatform() {
    const waiting: (() => void)[] = [];
    const schedule = fake.zonedSchedule.bind(fake);
    // The promise executor runs at once, so `waiting` grows by one as a call arrives, while the
    // fake records the notification only after its release.
    fake.zonedSchedule = (n) => new Promise<void>((r) => waiting.push(r)).then(() => schedule(n));
    return waiting;
  }
  // A timer callback runs after the queued promise callbacks, so by then the schedules have got as
  // far as they can without a release.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it.each([false, true])(
    'a cancel issued while the reminders are being scheduled leaves none pending (slow platform: %s)',
    async (slow) => {
      const waiting = slow ? gatedPlatform() : [];
      const scheduled = scheduleVisitReminders(service);
      // Nothing is awaited between the two calls: the four schedules are already registered as in
      // flight, and the cancel has to wait for them.
      const cancelled = cancelLocalNotifications();
      await settle();
      waiting.splice(0).forEach((release) => release());
      await Promise.all([scheduled, cancelled]);
      expect(fake.pending).toEqual([]);
      expect(fake.fireDue(T0 + 10_000_000)).toEqual([]);
    },
  );

  it('the four reminders go to the platform together; a visit begun after a cancel keeps its own', async () => {
    const waiting = gatedPlatform();
    void service.cancelAllNotifications();
    const scheduled = scheduleVisitReminders(service);
    await settle();
    // Were the reminders chained one behind another, only one would be waiting here.
    expect(waiting).toHaveLength(4);
    waiting.splice(0).forEach((release) => release());
    await scheduled;
    expect(fake.pending.map((p) => p.id)).toEqual([0, 1, 2, 3]);
  });

  it('the delay follows the clock of the moment of scheduling', async () => {
    // 5,000 ms of moved clock plus 1.5 s of delay gives 6,500 ms after T0.
    now = T0 + 5_000;
    await service.scheduleNotifications(7, 't', 'b', 1.5);
    expect(fake.pending[0].at.getTime()).toBe(T0 + 6_500);
  });

  it.each(['initialize', 'zonedSchedule', 'cancelAll'] as const)(
    'a failing %s is logged, not thrown',
    async (call) => {
      // All three methods run in every case, so the armed failure meets its call whichever is
      // named; `failNext` must end up null, which shows it was used.
      fake.failNext = { call, error: new Error('boom') };
      await expect(service.init()).resolves.toBeUndefined();
      await expect(service.scheduleNotifications(0, 'a', 'b', 180)).resolves.toBeUndefined();
      await expect(service.cancelAllNotifications()).resolves.toBeUndefined();
      expect(fake.failNext).toBeNull();
    },
  );
});
