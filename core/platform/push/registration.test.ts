/*
 * Runs registerWithDevice against a scripted device and checks the result, the order of device
 * calls and the alerts shown. A Setup names only what differs from the defaults, and device()
 * turns it into a PushDevice that logs its calls. Each table row pairs a Setup with the expected
 * token and log.
 */
import { alertFake } from '@/core/platform/alert/fake';

import { DEFAULT_PUSH_CHANNEL, registerWithDevice } from './registration';
import type { PermissionStatus, PushChannel, PushDevice } from './types';

type Setup = {
  physical?: boolean;
  permission?: PermissionStatus;
  askedAnswer?: PermissionStatus;
  token?: string | Error;
  channelFails?: boolean;
};

/**
 * An empty setup means a physical device with permission granted, a working channel and a token;
 * `askedAnswer` alone falls back to a refusal.
 */
function device(setup: Setup) {
  const calls: string[] = [];
  const channels: PushChannel[] = [];
  const d: PushDevice = {
    isPhysicalDevice: () => setup.physical ?? true,
    async setUpChannel(channel) {
      // Logged before the possible throw, so a failing channel still shows up in the call list.
      calls.push('channel');
      channels.push(channel);
      if (setup.channelFails) throw new Error('no channel');
    },
    async getPermission() {
      calls.push('read permission');
      return setup.permission ?? 'granted';
    },
    async requestPermission() {
      calls.push('ask permission');
      return setup.askedAnswer ?? 'denied';
    },
    async getPushToken(projectId) {
      calls.push(`token for ${projectId}`);
      // An Error given as `token` makes the request reject instead of being returned.
      if (setup.token instanceof Error) throw setup.token;
      return setup.token ?? 'ExponentPushToken[abc]';
    },
  };
  return { d, calls, channels };
}

let warn: jest.SpyInstance;
beforeEach(() => {
  alertFake.reset();
  // Failure cases warn on the console; the silent spy keeps that out of the test output until it
  // is restored after each test.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

describe('push registration', () => {
  it.each<[string, Setup, string | null, string[]]>([
    ['granted already', {}, 'ExponentPushToken[abc]', ['channel', 'read permission', 'token for project-7']],
    [
      'granted when asked',
      { permission: 'undetermined', askedAnswer: 'granted' },
      'ExponentPushToken[abc]',
      ['channel', 'read permission', 'ask permission', 'token for project-7'],
    ],
    ['refused when asked', { permission: 'undetermined', askedAnswer: 'denied' }, null, ['channel', 'read permission', 'ask permission']],
    ['the token request fails', { token: new Error('push service down') }, null, ['channel', 'read permission', 'token for project-7']],
    ['the channel cannot be set up', { channelFails: true }, 'ExponentPushToken[abc]', ['channel', 'read permission', 'token for project-7']],
    ['no physical device', { physical: false }, null, []],
  ])('%s', async (_case, setup, expected, expectedCalls) => {
    const { d, calls } = device(setup);
    await expect(registerWithDevice(d, 'project-7')).resolves.toBe(expected);
    // The order counts too: 'channel' comes first because registration starts it before reading
    // the permission, and a refusal must end the list before any token request.
    expect(calls).toEqual(expectedCalls);
    const alerts = alertFake.history.map((a) => a.title);
    // Only the missing physical device raises an alert; a refusal or a failed request ends in null
    // without one.
    expect(alerts).toEqual(setup.physical === false ? ['Must use physical device for Push Notifications'] : []);
  });

  it('sets up the Android channel "default"', async () => {
    const { d, channels } = device({});
    await registerWithDevice(d, 'project-7');
    expect(channels).toEqual([
      { id: 'default', name: 'default', importance: 'max', vibrationPattern: [0, 250, 250, 250], lightColor: '#FF231F7C' },
    ]);
    // Compares identity: the device receives the shared constant itself, not a copy.
    expect(DEFAULT_PUSH_CHANNEL).toBe(channels[0]);
  });
});
