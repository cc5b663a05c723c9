// What the browser itself offers: the Notification permission, posting through the service worker's
// registration (the only way on Android, where `new Notification` throws) or, without an active
// service worker, through the page's Notification constructor.

import { NOTIFICATION_CHANNELS, notificationTag, type NotificationChannelId } from './notification-channels';

export type PermissionState = 'default' | 'denied' | 'granted';

export interface PlatformNotification {
  readonly id: number;
  readonly channel: NotificationChannelId;
  readonly title: string;
  readonly body: string;
}

export interface NotificationPlatform {
  /** Whether the browser can show notifications at all. */
  available(): boolean;
  permission(): PermissionState;
  requestPermission(): Promise<PermissionState>;
  /** Shows one notification now; one with the same channel and id replaces it. */
  show(notification: PlatformNotification): Promise<void>;
  /** Closes every notification of the app that is still shown. */
  closeAll(): Promise<void>;
}

interface NotificationConstructorLike {
  readonly permission: string;
  requestPermission(callback?: (permission: string) => void): Promise<string> | undefined;
  new (title: string, options?: NotificationOptions): { close(): void; onclose: unknown };
}

interface RegistrationLike {
  readonly active: unknown;
  showNotification(title: string, options?: NotificationOptions): Promise<void>;
  getNotifications(filter?: { tag?: string }): Promise<readonly { close(): void }[]>;
}

interface ServiceWorkerContainerLike {
  getRegistration(): Promise<RegistrationLike | undefined>;
}

export interface BrowserNotificationPlatformOptions {
  readonly notification?: NotificationConstructorLike | undefined;
  readonly serviceWorker?: ServiceWorkerContainerLike | undefined;
  /** The image shown beside the text. */
  readonly icon?: string;
}

function readPermission(value: string | undefined): PermissionState {
  return value === 'granted' || value === 'denied' ? value : 'default';
}

export function browserNotificationPlatform(
  options: BrowserNotificationPlatformOptions = {},
): NotificationPlatform {
  const api =
    'notification' in options
      ? options.notification
      : (globalThis as { Notification?: NotificationConstructorLike }).Notification;
  const container =
    'serviceWorker' in options
      ? options.serviceWorker
      : (globalThis.navigator as { serviceWorker?: ServiceWorkerContainerLike } | undefined)?.serviceWorker;
  const icon = options.icon ?? '/icons/icon-192.png';
  // Shown through the constructor, which the service worker cannot list.
  const inPage = new Set<{ close(): void }>();

  async function registration(): Promise<RegistrationLike | undefined> {
    try {
      const reg = await container?.getRegistration();
      return reg?.active ? reg : undefined;
    } catch {
      // No service worker in this context (an insecure page, a blocked worker): the page posts itself.
      return undefined;
    }
  }

  return {
    available: () => api !== undefined,

    permission: () => readPermission(api?.permission),

    async requestPermission() {
      if (!api) return 'denied';
      // Older browsers answer through the callback only.
      const answer = await new Promise<string | undefined>((resolve, reject) => {
        const promise = api.requestPermission(resolve);
        if (promise) promise.then(resolve, reject);
      });
      return readPermission(answer);
    },

    async show({ id, channel, title, body }) {
      if (!api) throw new Error('este navegador no muestra notificaciones');
      const options: NotificationOptions = {
        body,
        tag: notificationTag(channel, id),
        icon,
        badge: icon,
        data: { channel, id },
        silent: NOTIFICATION_CHANNELS[channel].importance === 'low',
      };
      const reg = await registration();
      if (reg) {
        await reg.showNotification(title, options);
        return;
      }
      const shown = new api(title, options);
      inPage.add(shown);
      shown.onclose = () => inPage.delete(shown);
    },

    async closeAll() {
      for (const shown of inPage) shown.close();
      inPage.clear();
      const reg = await registration();
      if (!reg) return;
      for (const shown of await reg.getNotifications()) shown.close();
    },
  };
}
