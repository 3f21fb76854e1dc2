import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const push = vi.hoisted(() => ({
  listeners: new Map<string, (event: unknown) => void>(),
  requestPermissions: vi.fn(),
  register: vi.fn(),
}));

vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    addListener: vi.fn(async (name: string, listener: (event: unknown) => void) => {
      push.listeners.set(name, listener);
      return { remove: async () => {} };
    }),
    requestPermissions: push.requestPermissions,
    register: push.register,
  },
}));

const { capacitorPlatform } = await import('./capacitor-platform.ts');

/** Lets the plugin calls' promise chains run out. */
async function settle(): Promise<void> {
  for (let step = 0; step < 5; step += 1) await Promise.resolve();
}

describe('push token on the phone', () => {
  beforeEach(() => {
    push.listeners.clear();
    push.requestPermissions.mockReset().mockResolvedValue({ receive: 'granted' });
    push.register.mockReset().mockResolvedValue(undefined);
  });
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it.each([
    ['android', ''],
    ['android', 'ios'],
    ['ios', 'android'],
  ])('on %s in a build with push settings for "%s" asks for nothing', async (platform, built) => {
    vi.stubEnv('PUSH_PLATFORMS', built);
    capacitorPlatform(undefined, platform).onPushToken(() => {});
    await settle();
    expect(push.requestPermissions).not.toHaveBeenCalled();
    expect(push.register).not.toHaveBeenCalled();
    expect(push.listeners.size).toBe(0);
  });

  it.each([
    ['android', 'fcm-token-1', 'fcm-token-1'],
    ['ios', 'a1b2c3', 'apns:a1b2c3'],
  ])(
    'on %s registers once allowed and hands over the token with its kind',
    async (platform, value, stored) => {
      vi.stubEnv('PUSH_PLATFORMS', 'android,ios');
      const tokens: string[] = [];
      capacitorPlatform(undefined, platform).onPushToken((token) => tokens.push(token));
      await settle();
      expect(push.register).toHaveBeenCalledTimes(1);
      push.listeners.get('registration')?.({ value });
      push.listeners.get('registration')?.({ value: 42 });
      push.listeners.get('registration')?.(undefined);
      expect(tokens).toEqual([stored]);
    },
  );

  it.each([
    ['the permission is refused', () => push.requestPermissions.mockResolvedValue({ receive: 'denied' }), 0],
    ['the permission prompt fails', () => push.requestPermissions.mockRejectedValue(new Error('no')), 0],
    ['registration fails', () => push.register.mockRejectedValue(new Error('no Firebase')), 1],
  ])('ends quietly when %s', async (_, arrange, registrations) => {
    vi.stubEnv('PUSH_PLATFORMS', 'android');
    arrange();
    const rejections: unknown[] = [];
    const onRejection = (reason: unknown) => rejections.push(reason);
    process.on('unhandledRejection', onRejection);
    try {
      expect(() => capacitorPlatform(undefined, 'android').onPushToken(() => {})).not.toThrow();
      await settle();
      await new Promise((resolve) => setTimeout(resolve, 0));
    } finally {
      process.off('unhandledRejection', onRejection);
    }
    expect(rejections).toEqual([]);
    expect(push.register).toHaveBeenCalledTimes(registrations);
    expect(push.listeners.has('registrationError')).toBe(true);
  });
});
