/*
 * Checks the browser notification platform against a fake Notification constructor and a fake
 * service worker registration. Both record what they receive, so each case can tell which of the
 * two routes a notification took. Passing them as options keeps the tests independent of the
 * globals of the test environment.
 */
import { describe, expect, it, vi } from 'vitest';
import { browserNotificationPlatform } from './notification-platform';

function fakeConstructor(permission = 'granted') {
  const made: { title: string; options?: NotificationOptions; close: ReturnType<typeof vi.fn> }[] = [];
  class FakeNotification {
    static permission = permission;
    static requestPermission = vi.fn(async () => 'granted');
    close = vi.fn();
    onclose: unknown = null;
    constructor(
      public title: string,
      public options?: NotificationOptions,
    ) {
      made.push(this);
    }
  }
  return { api: FakeNotification, made };
}

function fakeRegistration(active: boolean) {
  // The same two objects are handed back by getNotifications, so a test can see whether closeAll
  // reached them.
  const open = [{ close: vi.fn() }, { close: vi.fn() }];
  return {
    open,
    registration: {
      active: active ? {} : null,
      showNotification: vi.fn(async (_title: string, _options?: NotificationOptions) => {}),
      getNotifications: vi.fn(async () => open),
    },
  };
}

const notice = { id: 12, channel: 'apoyo', title: '¿Te sirve Diruz?', body: 'Échale un aporte' } as const;

describe('the browser notification platform', () => {
  it('posts through the active service worker with a tag made of channel and id', async () => {
    const { api, made } = fakeConstructor();
    const { registration } = fakeRegistration(true);
    const platform = browserNotificationPlatform({
      notification: api,
      serviceWorker: { getRegistration: async () => registration },
      icon: '/i.png',
    });
    await platform.show(notice);
    // An empty list proves that the notification was not also posted by the page, which would show
    // it twice.
    expect(made).toEqual([]);
    expect(registration.showNotification).toHaveBeenCalledWith('¿Te sirve Diruz?', {
      body: 'Échale un aporte',
      tag: 'apoyo:12',
      icon: '/i.png',
      badge: '/i.png',
      data: { channel: 'apoyo', id: 12 },
      // The support channel is of low importance.
      silent: true,
    });
  });

  // Every row makes the platform's registration lookup end in undefined, the last one through its
  // catch, so the same assertions hold for all four.
  it.each([
    ['no service worker container', undefined],
    ['no registration', { getRegistration: async () => undefined }],
    [
      'a registration without an active worker',
      { getRegistration: async () => fakeRegistration(false).registration },
    ],
    [
      'a container that refuses',
      {
        getRegistration: async () => {
          throw new Error('insecure');
        },
      },
    ],
  ])('falls back to the page constructor with %s', async (_case, serviceWorker) => {
    const { api, made } = fakeConstructor();
    const platform = browserNotificationPlatform({ notification: api, serviceWorker });
    await platform.show({ ...notice, channel: 'presupuesto' });
    expect(made).toHaveLength(1);
    // The channel is swapped because 'apoyo' is of low importance and would give silent: true;
    // 'presupuesto' is of high importance, so silent is false.
    expect(made[0]?.options).toMatchObject({ tag: 'presupuesto:12', silent: false });
    await platform.closeAll();
    // No registration can list this notification, so the close can only come from the platform's
    // own set of those it constructed.
    expect(made[0]?.close).toHaveBeenCalledTimes(1);
  });

  it('closes every notification the service worker lists', async () => {
    const { api } = fakeConstructor();
    const { registration, open } = fakeRegistration(true);
    const platform = browserNotificationPlatform({
      notification: api,
      serviceWorker: { getRegistration: async () => registration },
    });
    await platform.closeAll();
    for (const shown of open) expect(shown.close).toHaveBeenCalledTimes(1);
  });

  it('has no notifications, and refuses them, without the Notification API', async () => {
    // The keys are present with the value undefined on purpose: the platform tests with "in", so
    // leaving them out would make it fall back to the globals.
    const platform = browserNotificationPlatform({ notification: undefined, serviceWorker: undefined });
    expect(platform.available()).toBe(false);
    await expect(platform.requestPermission()).resolves.toBe('denied');
    await expect(platform.show(notice)).rejects.toThrow();
  });

  it('reads the permission answer of the callback form too', async () => {
    const { api } = fakeConstructor('default');
    // Returning undefined instead of a promise leaves the callback as the one way to settle the
    // request. The cast is needed because the mock is typed as an async function without
    // parameters.
    api.requestPermission.mockImplementationOnce(((callback: (p: string) => void) => {
      callback('granted');
      return undefined;
    }) as never);
    const platform = browserNotificationPlatform({ notification: api, serviceWorker: undefined });
    // The fake's static permission stays 'default' throughout, so the 'granted' below must come
    // from the callback's answer and not from reading the property again.
    expect(platform.permission()).toBe('default');
    await expect(platform.requestPermission()).resolves.toBe('granted');
  });
});
