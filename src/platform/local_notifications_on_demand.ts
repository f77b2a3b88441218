/**
 * The local notifications of the running platform, with their code fetched on first use: the
 * first screen does not wait for it, and every call is asynchronous anyway. Calls made while the
 * code arrives run in the order they were made.
 */
import type { LocalNotificationsPlatform } from './local_notifications';
import { log } from './logger';

/** Runs a platform call; an error is printed and the fallback answered. */
export async function guardCall<T>(label: string, call: () => Promise<T> | T, fallback: T): Promise<T> {
  try {
    return await call();
  } catch (e) {
    log(label + ' failed: ', e);
    return fallback;
  }
}

export function onDemandLocalNotifications(): LocalNotificationsPlatform {
  let real: Promise<LocalNotificationsPlatform> | null = null;
  // A fetch that failed is tried again at the next call.
  const load = () =>
    (real ??= import('./local_notifications').then(
      (m) => m.createLocalNotifications(),
      (e: unknown) => {
        real = null;
        throw e;
      },
    ));
  return {
    initialize: async (settings, onSelect) => (await load()).initialize(settings, onSelect),
    zonedSchedule: async (notification) => (await load()).zonedSchedule(notification),
    cancelAll: async () => (await load()).cancelAll(),
  };
}
