/**
 * The app's one gateway to local notifications: the reminders that a visit is
 * going on for too long. The start screen schedules them, every way out of a
 * visit cancels them.
 */
import type {
  AndroidNotificationDetails,
  InitializationSettings,
  LocalNotificationsPlatform,
} from '../platform/local_notifications';
import { guardCall, onDemandLocalNotifications } from '../platform/local_notifications_on_demand';

/** The one channel of every reminder. */
export const ANDROID_NOTIFICATION_DETAILS: Readonly<AndroidNotificationDetails> = Object.freeze({
  channelId: 'Lavero',
  channelName: '便便超时提醒',
  channelDescription: '提醒你不要蹲太久',
  importance: 4,
  priority: 1,
  channelShowBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  groupAlertBehavior: 'all',
  autoCancel: true,
  showWhen: true,
  usesChronometer: false,
  showProgress: false,
  fullScreenIntent: false,
});

export const INITIALIZATION_SETTINGS: Readonly<InitializationSettings> = Object.freeze({
  androidDefaultIcon: '@mipmap/ic_launcher',
  ios: Object.freeze({
    requestAlertPermission: false,
    requestSoundPermission: false,
    requestBadgePermission: false,
    defaultPresentAlert: true,
    defaultPresentSound: true,
    defaultPresentBadge: true,
  }),
});

interface VisitReminder {
  id: number;
  seconds: number;
  title: string;
  body: string;
}

/** The four reminders of a visit, in the order they are scheduled. */
export const VISIT_REMINDERS: readonly VisitReminder[] = Object.freeze([
  { id: 0, seconds: 180, title: '你已经蹲便超过3分钟', body: '最好在3分钟内结束，避免得痔疮' },
  { id: 1, seconds: 300, title: '你已经蹲便超过5分钟', body: '请早点结束，避免得痔疮' },
  { id: 2, seconds: 600, title: '你已经蹲便超过10分钟', body: '慢慢起来，感觉腿麻，双手向下甩快速缓解' },
  { id: 3, seconds: 1200, title: '你已经蹲便超过20分钟', body: '慢慢起来，感觉腿麻，双手向下甩快速缓解' },
]);

/** A tap on a reminder: the platform brings the app to the foreground; nothing else happens. */
export async function selectNotification(_payload: string | null): Promise<void> {}

type Clock = () => number;

export class NotificationService {
  private static _instance: NotificationService | null = null;

  /** The one instance, created on first use. */
  static get instance(): NotificationService {
    NotificationService._instance ??= new NotificationService(onDemandLocalNotifications(), Date.now);
    return NotificationService._instance;
  }

  /** Tests: make the one instance use a fake platform and clock. */
  static useForTests(platform: LocalNotificationsPlatform, clock: Clock = Date.now): NotificationService {
    NotificationService._instance = new NotificationService(platform, clock);
    return NotificationService._instance;
  }

  static resetForTests(): void {
    NotificationService._instance = null;
  }

  readonly androidDetails: Readonly<AndroidNotificationDetails> = ANDROID_NOTIFICATION_DETAILS;

  private constructor(
    readonly plugin: LocalNotificationsPlatform,
    private readonly clock: Clock,
  ) {}

  /** Initialises the platform service; runs at every build of the home tabs, so repeats are harmless. */
  async init(): Promise<void> {
    // Instants are absolute (epoch milliseconds): no time-zone database is needed to add a delay.
    await guardCall(
      'notification init',
      () => this.plugin.initialize(INITIALIZATION_SETTINGS, selectNotification),
      false,
    );
  }

  /** The schedules whose platform call has not finished yet. */
  private readonly scheduling = new Set<Promise<void>>();
  /** The last cancel asked for; a schedule asked for after it starts once it is done. */
  private cancelling: Promise<void> = Promise.resolve();

  /**
   * Schedules one reminder `seconds` from now (the instant of the call), allowed to fire while the
   * device idles. Schedules do not wait for one another, only for a cancel asked for before them.
   */
  scheduleNotifications(id: number, title: string, body: string, seconds: number): Promise<void> {
    const at = new Date(this.clock() + seconds * 1000);
    const op = this.cancelling.then(() =>
      guardCall(
        'notification schedule',
        () =>
          this.plugin.zonedSchedule({
            id,
            title,
            body,
            at,
            details: this.androidDetails,
            allowWhileIdle: true,
            payload: '',
          }),
        undefined,
      ),
    );
    this.scheduling.add(op);
    void op.then(() => this.scheduling.delete(op));
    return op;
  }

  /**
   * Cancels every scheduled and shown notification of the app. The schedules still on their way to
   * the platform land first, so none of them is left pending after the cancel.
   */
  cancelAllNotifications(): Promise<void> {
    const cancel = () => guardCall('notification cancelAll', () => this.plugin.cancelAll(), undefined);
    const inFlight = [...this.scheduling];
    // With nothing on its way the platform is asked at once.
    const op = inFlight.length === 0 ? cancel() : Promise.all(inFlight).then(cancel);
    this.cancelling = op;
    return op;
  }
}

/** Schedules the four reminders of a visit in the order of their ids, none waiting for another (callers do not wait). */
export async function scheduleVisitReminders(
  service: NotificationService = NotificationService.instance,
): Promise<void> {
  await Promise.all(
    VISIT_REMINDERS.map((r) => service.scheduleNotifications(r.id, r.title, r.body, r.seconds)),
  );
}

/** Cancels the reminders of the running visit (every way out of a visit calls it). */
export function cancelLocalNotifications(): Promise<void> {
  return NotificationService.instance.cancelAllNotifications();
}
