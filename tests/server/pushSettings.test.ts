/*
 * Checks how the push settings are read from environment values and credential files, which
 * endpoints web push may send to, how the VAPID key pair is made and kept, and what the log says
 * at start about native push. Each test has a temporary folder of its own for credential files,
 * the database and the kept keys, removed afterwards. The VAPID, RSA and EC keys are generated
 * once when the tests load and shared by all of them. The settings are tested as plain functions,
 * while the key pair is tested by building whole servers and asking them for their public key.
 */
import { mkdtempSync, rmSync, statSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import * as webpush from 'web-push';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build } from '../../server/app';
import { ConfigError } from '../../server/config';
import { logNativeOff } from '../../server/push/plugin';
import {
  BROWSER_PUSH_ORIGINS,
  DEFAULT_PUSH_SETTINGS,
  loadPushSettings,
} from '../../server/push/settings';
import { VAPID_FILE } from '../../server/push/vapidKeys';
import { endpointAllowed } from '../../server/push/webPush';
import { signingKeys } from '../support/pushServices';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'varlo-push-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Writes into the test's folder and returns the path, ready to be used as the value of a setting.
 */
const file = (name: string, text: string): string => {
  const path = join(dir, name);
  writeFileSync(path, text);
  return path;
};

const keys = webpush.generateVAPIDKeys();
/**
 * The RSA key goes into the service account for FCM, the EC key into the key file for APNs.
 */
const rsa = signingKeys('rsa');
const ec = signingKeys('ec');

/**
 * A field overridden with undefined is left out by JSON.stringify, which is how a case gets a file
 * without that key.
 */
const serviceAccount = (fields: Record<string, unknown> = {}) =>
  JSON.stringify({
    type: 'service_account',
    project_id: 'varlo-test',
    client_email: 'push@varlo-test.iam.example',
    private_key: rsa.privateKey,
    token_uri: 'https://oauth2.googleapis.com/token',
    ...fields,
  });

describe('loadPushSettings', () => {
  it('without settings: generated VAPID keys, the browsers’ push services, no native push', () => {
    expect(loadPushSettings({})).toEqual(DEFAULT_PUSH_SETTINGS);
    expect(DEFAULT_PUSH_SETTINGS).toMatchObject({ vapidKeys: null, fcm: null, apns: null });
  });

  it('reads every setting, and the credentials from their files', () => {
    // The list of origins is given with a trailing slash and a space after the comma. Both are
    // gone in the result, while the wildcard stays as written.
    const settings = loadPushSettings({
      VAPID_PUBLIC_KEY: keys.publicKey,
      VAPID_PRIVATE_KEY: keys.privateKey,
      VAPID_SUBJECT: 'https://varlo.example/contatti',
      WEB_PUSH_ORIGINS: 'https://fcm.googleapis.com/, https://*.notify.windows.com',
      FCM_SERVICE_ACCOUNT: file('account.json', serviceAccount()),
      APNS_KEY_FILE: file('AuthKey.p8', ec.privateKey),
      APNS_KEY_ID: 'KEY1234567',
      APNS_TEAM_ID: 'TEAM123456',
      APNS_TOPIC: 'it.varlo.beta',
      APNS_URL: 'https://api.sandbox.push.apple.com',
    });
    // Starting from the defaults also proves that settings not given here keep their default
    // value.
    expect(settings).toEqual({
      ...DEFAULT_PUSH_SETTINGS,
      vapidKeys: keys,
      vapidSubject: 'https://varlo.example/contatti',
      webPushOrigins: ['https://fcm.googleapis.com', 'https://*.notify.windows.com'],
      fcm: {
        projectId: 'varlo-test',
        clientEmail: 'push@varlo-test.iam.example',
        privateKey: rsa.privateKey,
        tokenUri: 'https://oauth2.googleapis.com/token',
      },
      apns: {
        keyId: 'KEY1234567',
        teamId: 'TEAM123456',
        privateKey: ec.privateKey,
        topic: 'it.varlo.beta',
      },
      apnsUrl: 'https://api.sandbox.push.apple.com',
    });
  });

  // The first column is the setting the error must name, which isn't always the one given: half a
  // VAPID pair is blamed on the missing half, and APNs ids without a key on APNS_KEY_FILE. The
  // third row puts a private key in the place of the public one, and the fourth has a '+', which
  // base64url doesn't use.
  it.each([
    ['VAPID_PRIVATE_KEY', { VAPID_PUBLIC_KEY: keys.publicKey }],
    ['VAPID_PUBLIC_KEY', { VAPID_PRIVATE_KEY: keys.privateKey }],
    ['VAPID_PUBLIC_KEY', { VAPID_PUBLIC_KEY: keys.privateKey, VAPID_PRIVATE_KEY: keys.privateKey }],
    ['VAPID_PRIVATE_KEY', { VAPID_PUBLIC_KEY: keys.publicKey, VAPID_PRIVATE_KEY: 'not+base64url' }],
    ['VAPID_SUBJECT', { VAPID_SUBJECT: 'http://varlo.example' }],
    ['VAPID_SUBJECT', { VAPID_SUBJECT: 'push@varlo.example' }],
    ['WEB_PUSH_ORIGINS', { WEB_PUSH_ORIGINS: 'http://push.example' }],
    ['WEB_PUSH_ORIGINS', { WEB_PUSH_ORIGINS: 'https://push.example/send' }],
    ['WEB_PUSH_ORIGINS', { WEB_PUSH_ORIGINS: 'https://user:pw@push.example' }],
    ['FCM_SERVICE_ACCOUNT', { FCM_SERVICE_ACCOUNT: '/no/such/account.json' }],
    ['APNS_KEY_FILE', { APNS_KEY_ID: 'KEY1234567', APNS_TEAM_ID: 'TEAM123456' }],
    ['APNS_URL', { APNS_URL: 'http://api.push.apple.com' }],
  ])('refuses a malformed %s', (name, env) => {
    expect(() => loadPushSettings(env)).toThrow(ConfigError);
    // The message has to begin with the name of the setting, so that whoever runs the server knows
    // what to correct.
    expect(() => loadPushSettings(env)).toThrow(new RegExp(`^${name}`));
  });

  // Here the file can be read but its content is wrong; the error still names the setting that
  // points to it.
  it.each([
    ['not JSON', '{'],
    ['without a key', serviceAccount({ private_key: undefined })],
    ['with a key that is no PEM', serviceAccount({ private_key: 'secret' })],
    ['without a project', serviceAccount({ project_id: '' })],
    ['with a token address in clear', serviceAccount({ token_uri: 'http://oauth.example/token' })],
  ])('refuses a service account file %s', (_case, text) => {
    const env = { FCM_SERVICE_ACCOUNT: file('account.json', text) };
    expect(() => loadPushSettings(env)).toThrow(/^FCM_SERVICE_ACCOUNT/);
  });

  // pem is the text of the key file, not a setting. It is split off before the rest is passed on,
  // and without it the file holds a valid EC key, so that only the id under test is wrong.
  it.each<[string, { APNS_KEY_ID: string; APNS_TEAM_ID: string; pem?: string }]>([
    ['APNS_KEY_ID', { APNS_KEY_ID: 'key1234567', APNS_TEAM_ID: 'TEAM123456' }],
    ['APNS_TEAM_ID', { APNS_KEY_ID: 'KEY1234567', APNS_TEAM_ID: 'TEAM' }],
    ['APNS_KEY_FILE', { APNS_KEY_ID: 'KEY1234567', APNS_TEAM_ID: 'TEAM123456', pem: 'nothing' }],
  ])('refuses an APNs key with a malformed %s', (name, { pem, ...env }) => {
    const path = file('AuthKey.p8', pem ?? ec.privateKey);
    expect(() => loadPushSettings({ APNS_KEY_FILE: path, ...env })).toThrow(new RegExp(`^${name}`));
  });
});

describe('endpointAllowed', () => {
  // Scheme, host and port must all match. A subdomain of notify.windows.com passes through the
  // wildcard, but a known host name that is only the beginning of a longer one doesn't. Another
  // port, plain http or a user name in the address is refused, and text that is no address gives
  // false instead of throwing.
  it.each([
    ['https://fcm.googleapis.com/fcm/send/abc', true],
    ['https://updates.push.services.mozilla.com/wpush/v2/abc', true],
    ['https://web.push.apple.com/QGZ', true],
    ['https://wns2-db5p.notify.windows.com/w/?token=abc', true],
    ['https://notify.windows.com.attacker.example/w', false],
    ['https://fcm.googleapis.com.attacker.example/fcm/send', false],
    ['http://fcm.googleapis.com/fcm/send/abc', false],
    ['https://fcm.googleapis.com:8443/fcm/send/abc', false],
    ['https://user@fcm.googleapis.com/fcm/send/abc', false],
    ['https://127.0.0.1/admin', false],
    ['not an address', false],
  ])('%s: %s', (endpoint, allowed) => {
    expect(endpointAllowed(endpoint, BROWSER_PUSH_ORIGINS)).toBe(allowed);
  });
});

describe('the VAPID key pair', () => {
  // Each call is one full start and stop of a server, so two calls with the same database show
  // what outlives a restart. Closing in finally frees the database even when the request fails.
  const publicKeyOf = async (options: Parameters<typeof build>[0]) => {
    const app = await build({ seed: false, staticDir: dir, ...options });
    try {
      return (await app.inject({ method: 'GET', url: '/push/vapidPublicKey' })).body;
    } finally {
      await app.close();
    }
  };

  it('is made at the first start, kept beside the database for its owner only, and used again', async () => {
    // The data folder doesn't exist yet; the server has to create it.
    const databasePath = join(dir, 'data', 'varlo.db');
    const first = await publicKeyOf({ databasePath });
    const kept = join(dir, 'data', VAPID_FILE);
    // The mask removes the file type bits from the mode; 0o600 leaves reading and writing to the
    // owner and nothing to anyone else.
    expect(statSync(kept).mode & 0o777).toBe(0o600);
    expect(await publicKeyOf({ databasePath })).toBe(first);
    rmSync(kept);
    // With the file gone a new pair is made, so the equal key before did come from the file.
    expect(await publicKeyOf({ databasePath })).not.toBe(first);
  });

  it('is the one set, when set, and then nothing is written', async () => {
    const databasePath = join(dir, 'varlo.db');
    expect(await publicKeyOf({ databasePath, push: { vapidKeys: keys } })).toBe(keys.publicKey);
    // The file would have been beside the database, in this folder.
    expect(existsSync(join(dir, VAPID_FILE))).toBe(false);
  });

  it('stops the server when the kept file is damaged', async () => {
    const databasePath = join(dir, 'varlo.db');
    // Put where the server looks for its kept keys, before it starts. The build itself then
    // rejects, instead of replacing the keys with new ones.
    file(VAPID_FILE, 'garbage');
    await expect(publicKeyOf({ databasePath })).rejects.toThrow(ConfigError);
  });
});

describe('at start', () => {
  it.each([
    [
      {},
      [
        'Native push is off for Android (set FCM_SERVICE_ACCOUNT) and iOS (set APNS_KEY_FILE, APNS_KEY_ID and APNS_TEAM_ID)',
      ],
    ],
    [
      { fcm: true },
      ['Native push is off for iOS (set APNS_KEY_FILE, APNS_KEY_ID and APNS_TEAM_ID)'],
    ],
    [{ apns: true }, ['Native push is off for Android (set FCM_SERVICE_ACCOUNT)']],
    [{ fcm: true, apns: true }, []],
  ])('with credentials %j says once what is off', (given, lines) => {
    const said: string[] = [];
    // Only info is provided, hence the cast; each call adds its text to the list.
    const log = { info: (text: string) => said.push(text) } as unknown as FastifyBaseLogger;
    // A credential counts as given when its name is in the row at all; the values are
    // placeholders, as only their being null or not matters here.
    logNativeOff(log, {
      ...DEFAULT_PUSH_SETTINGS,
      fcm:
        'fcm' in given
          ? { projectId: 'p', clientEmail: 'e', privateKey: 'k', tokenUri: 't' }
          : null,
      apns:
        'apns' in given
          ? { keyId: 'K', teamId: 'T', privateKey: 'k', topic: 'it.varlo.app' }
          : null,
    });
    // Comparing the whole list proves the number of messages too: a single one when both are off,
    // and none when both are set.
    expect(said).toEqual(lines);
  });
});
