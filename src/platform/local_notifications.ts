/**
 * Local notifications: one-time notifications at an instant, one Android channel,
 * a tap handler, and cancelling everything the app posted.
 *
 * In the Android app the calls go to @capacitor/local-notifications; in a browser a
 * small in-page implementation over the Notification API keeps the timers itself
 * (a page can only remind while it is open). Every platform call is wrapped: an
 * error is printed through the logger and the app goes on with a default.
 */
import { Capacitor } from '@capacitor/core';
import type { PluginListenerHandle } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import type { LocalNotificationSchema } from '@capacitor/local-notifications';
import { guardCall } from './local_notifications_on_demand';
import { log } from './logger';

/** The Android settings of a notification and of the channel it is posted in. */
export interface AndroidNotificationDetails {
  channelId: string;
  channelName: string;
  channelDescription: string;
  /** Android importance, 0 to 5 (4 = high). */
  importance: number;
  /** Android priority, -2 to 2 (1 = high). */
  priority: number;
  channelShowBadge: boolean;
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
  groupAlertBehavior: 'all' | 'summary' | 'children';
  autoCancel: boolean;
  showWhen: boolean;
  usesChronometer: boolean;
  showProgress: boolean;
  fullScreenIntent: boolean;
}

export interface InitializationSettings {
  /** The Android default small icon, as a resource reference ("@mipmap/ic_launcher"). */
  androidDefaultIcon: string;
  ios: {
    requestAlertPermission: boolean;
    requestSoundPermission: boolean;
    requestBadgePermission: boolean;
    defaultPresentAlert: boolean;
    defaultPresentSound: boolean;
    defaultPresentBadge: boolean;
  };
}

export interface OneTimeNotification {
  id: number;
  title: string;
  body: string;
  /** The instant at which it is shown. */
  at: Date;
  details: AndroidNotificationDetails;
  allowWhileIdle: boolean;
  payload: string;
}

export type SelectNotificationHandler = (payload: string | null) => Promise<void> | void;

export interface LocalNotificationsPlatform {
  /** Sets the platform up (icon, tap handler, the permission where the platform needs it). */
  initialize(settings: InitializationSettings, onSelect: SelectNotificationHandler): Promise<boolean>;
  /** Schedules one notification; its channel is created first when it does not exist yet. */
  zonedSchedule(notification: OneTimeNotification): Promise<void>;
  /** Cancels every pending notification and removes every shown one. */
  cancelAll(): Promise<void>;
}

export { guardCall };

/** The Capacitor resource name of a "@mipmap/name" / "@drawable/name" reference. */
export function iconResourceName(ref: string): string {
  const slash = ref.lastIndexOf('/');
  return slash >= 0 ? ref.slice(slash + 1) : ref;
}

/** The Android app: @capacitor/local-notifications. */
export class CapacitorLocalNotifications implements LocalNotificationsPlatform {
  private smallIcon: string | undefined;
  private onSelect: SelectNotificationHandler | null = null;
  private tapListener: Promise<PluginListenerHandle | null> | null = null;
  private readonly channels = new Set<string>();
  private permissionAsked = false;

  async initialize(settings: InitializationSettings, onSelect: SelectNotificationHandler): Promise<boolean> {
    this.smallIcon = iconResourceName(settings.androidDefaultIcon);
    this.onSelect = onSelect;
    // Initialisation runs again and again; the tap listener is registered once.
    this.tapListener ??= guardCall<PluginListenerHandle | null>(
      'LocalNotifications.addListener',
      () =>
        LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
          const extra = action.notification.extra as { payload?: unknown } | undefined;
          const payload = typeof extra?.payload === 'string' ? extra.payload : null;
          void this.onSelect?.(payload);
        }),
      null,
    );
    await this.tapListener;
    // Android 13 and later need the runtime permission to post; iOS asks nothing here.
    if (Capacitor.getPlatform() === 'android' && !this.permissionAsked) {
      this.permissionAsked = true;
      const status = await guardCall(
        'LocalNotifications.checkPermissions',
        () => LocalNotifications.checkPermissions(),
        {
          display: 'denied' as const,
        },
      );
      if (status.display === 'prompt' || status.display === 'prompt-with-rationale') {
        await guardCall(
          'LocalNotifications.requestPermissions',
          () => LocalNotifications.requestPermissions(),
          status,
        );
      }
    }
    return true;
  }

  async zonedSchedule(n: OneTimeNotification): Promise<void> {
    const d = n.details;
    if (!this.channels.has(d.channelId)) {
      await guardCall(
        'LocalNotifications.createChannel',
        () =>
          LocalNotifications.createChannel({
            id: d.channelId,
            name: d.channelName,
            description: d.channelDescription,
            importance: Math.max(0, Math.min(5, d.importance)) as 0 | 1 | 2 | 3 | 4 | 5,
            vibration: d.enableVibration,
            lights: d.enableLights,
          }),
        undefined,
      );
      this.channels.add(d.channelId);
    }
    const schema: LocalNotificationSchema = {
      id: n.id,
      title: n.title,
      body: n.body,
      channelId: d.channelId,
      autoCancel: d.autoCancel,
      smallIcon: this.smallIcon,
      extra: { payload: n.payload },
      schedule: { at: n.at, allowWhileIdle: n.allowWhileIdle, repeats: false },
    };
    await guardCall(
      'LocalNotifications.schedule',
      () => LocalNotifications.schedule({ notifications: [schema] }),
      null,
    );
  }

  async cancelAll(): Promise<void> {
    const pending = await guardCall('LocalNotifications.getPending', () => LocalNotifications.getPending(), {
      notifications: [],
    });
    if (pending.notifications.length > 0) {
      await guardCall(
        'LocalNotifications.cancel',
        () => LocalNotifications.cancel({ notifications: pending.notifications.map((p) => ({ id: p.id })) }),
        undefined,
      );
    }
    await guardCall(
      'LocalNotifications.removeAllDeliveredNotifications',
      () => LocalNotifications.removeAllDeliveredNotifications(),
      undefined,
    );
  }
}

/** A browser: in-page timers and the Notification API. */
export class BrowserLocalNotifications implements LocalNotificationsPlatform {
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  private readonly shown = new Map<number, Notification>();
  private onSelect: SelectNotificationHandler | null = null;
  private permissionAsked = false;

  private static supported(): boolean {
    return typeof window !== 'undefined' && typeof Notification !== 'undefined';
  }

  async initialize(_settings: InitializationSettings, onSelect: SelectNotificationHandler): Promise<boolean> {
    this.onSelect = onSelect;
    await this.askPermission();
    return BrowserLocalNotifications.supported();
  }

  private async askPermission(): Promise<void> {
    if (!BrowserLocalNotifications.supported() || this.permissionAsked) return;
    if (Notification.permission !== 'default') return;
    this.permissionAsked = true;
    await guardCall('Notification.requestPermission', () => Notification.requestPermission(), 'default');
  }

  async zonedSchedule(n: OneTimeNotification): Promise<void> {
    if (!BrowserLocalNotifications.supported()) {
      log('Notification API not available in this browser');
      return;
    }
    // A browser that ignored the request at start-up may accept it now (after a tap).
    await this.askPermission();
    this.clearTimer(n.id);
    const delay = Math.max(0, n.at.getTime() - Date.now());
    this.timers.set(
      n.id,
      setTimeout(() => {
        this.timers.delete(n.id);
        void this.show(n);
      }, delay),
    );
  }

  private clearTimer(id: number): void {
    const t = this.timers.get(id);
    if (t !== undefined) clearTimeout(t);
    this.timers.delete(id);
  }

  private async show(n: OneTimeNotification): Promise<void> {
    if (Notification.permission !== 'granted') return;
    try {
      const note = new Notification(n.title, { body: n.body, tag: String(n.id) });
      this.shown.set(n.id, note);
      note.onclick = () => {
        window.focus();
        if (n.details.autoCancel) note.close();
        void this.onSelect?.(n.payload);
      };
      note.onclose = () => {
        if (this.shown.get(n.id) === note) this.shown.delete(n.id);
      };
    } catch {
      // Mobile browsers only show notifications through a service worker.
      await guardCall(
        'ServiceWorkerRegistration.showNotification',
        async () => {
          const reg = await navigator.serviceWorker?.getRegistration();
          await reg?.showNotification(n.title, { body: n.body, tag: String(n.id) });
        },
        undefined,
      );
    }
  }

  async cancelAll(): Promise<void> {
    for (const id of [...this.timers.keys()]) this.clearTimer(id);
    for (const note of this.shown.values()) {
      try {
        note.close();
      } catch (e) {
        log('Notification.close failed: ', e);
      }
    }
    this.shown.clear();
    await guardCall(
      'ServiceWorkerRegistration.getNotifications',
      async () => {
        const reg = await navigator.serviceWorker?.getRegistration();
        for (const note of (await reg?.getNotifications()) ?? []) note.close();
      },
      undefined,
    );
  }
}

/** The implementation of the running platform. */
export function createLocalNotifications(): LocalNotificationsPlatform {
  return Capacitor.isNativePlatform() ? new CapacitorLocalNotifications() : new BrowserLocalNotifications();
}

/** A test double: records everything; `fireDue(now)` shows the notifications whose instant has come. */
export class FakeLocalNotifications implements LocalNotificationsPlatform {
  initializeCount = 0;
  settings: InitializationSettings | null = null;
  onSelect: SelectNotificationHandler | null = null;
  readonly channels = new Map<string, AndroidNotificationDetails>();
  pending: OneTimeNotification[] = [];
  shown: OneTimeNotification[] = [];
  /** When set, the next call of that name throws it (once). */
  failNext: { call: 'initialize' | 'zonedSchedule' | 'cancelAll'; error: Error } | null = null;

  private maybeFail(call: 'initialize' | 'zonedSchedule' | 'cancelAll'): void {
    if (this.failNext?.call === call) {
      const e = this.failNext.error;
      this.failNext = null;
      throw e;
    }
  }

  async initialize(settings: InitializationSettings, onSelect: SelectNotificationHandler): Promise<boolean> {
    this.maybeFail('initialize');
    this.initializeCount++;
    this.settings = settings;
    this.onSelect = onSelect;
    return true;
  }

  async zonedSchedule(n: OneTimeNotification): Promise<void> {
    this.maybeFail('zonedSchedule');
    if (!this.channels.has(n.details.channelId)) this.channels.set(n.details.channelId, n.details);
    // Scheduling an id again replaces it, as the platforms do.
    this.pending = this.pending.filter((p) => p.id !== n.id);
    this.pending.push(n);
  }

  async cancelAll(): Promise<void> {
    this.maybeFail('cancelAll');
    this.pending = [];
    this.shown = [];
  }

  fireDue(nowMs: number): OneTimeNotification[] {
    const due = this.pending.filter((p) => p.at.getTime() <= nowMs);
    this.pending = this.pending.filter((p) => p.at.getTime() > nowMs);
    this.shown.push(...due);
    return due;
  }
}
