/*
 * Checks how build settings are turned from `VITE_` variables into validated values, with a
 * `SettingsError` for those that cannot be used. The tile address is followed one step further,
 * into the image source that a Content-Security-Policy needs for it. The push key cases work on a
 * key pair generated for each run.
 */
import * as webpush from 'web-push';
import { describe, expect, it } from 'vitest';
import { parseSettings, SettingsError } from '../../../src/core/settingsSchema';
import { readMapTileUrl, tileImageSource } from '../../../shared/tileAddress';

describe('map settings', () => {
  it('point at the public OpenStreetMap tiles and their attribution by default', () => {
    expect(parseSettings({})).toMatchObject({
      mapTileUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
      mapAttribution: '© OpenStreetMap contributors',
      mapAttributionUrl: 'https://www.openstreetmap.org/copyright',
    });
  });

  it.each([
    'https://{s}.tiles.example.it/{z}/{x}/{y}{r}.png',
    'http://127.0.0.1:9000/{z}/{x}/{y}.png',
    'http://localhost/tiles/{z}/{y}/{x}.png',
    '/tiles/{z}/{x}/{y}.png',
  ])('take the tile address %s', (url) => {
    // The address is kept as written, placeholders included, and the order of {x} and {y} is free.
    // Plain http passes here for the local hosts, while the next table refuses it for a remote
    // one.
    expect(parseSettings({ VITE_MAP_TILE_URL: url }).mapTileUrl).toBe(url);
  });

  it.each([
    ['http://tiles.example.it/{z}/{x}/{y}.png', 'https'],
    ['//tiles.example.it/{z}/{x}/{y}.png', 'protocol-relative'],
    ['https://tiles.example.it/{z}/{x}.png', '{y} is missing'],
    ['https://tiles.example.it/{z}/{x}/{y}.png?key={apikey}', 'unknown placeholder {apikey}'],
    ['tiles/{z}/{x}/{y}.png', 'neither a path'],
  ])('refuse the tile address %s (%s)', (url, why) => {
    // Parsed twice because one matcher checks the error's class and the other looks for a part of
    // its message.
    expect(() => parseSettings({ VITE_MAP_TILE_URL: url })).toThrow(SettingsError);
    expect(() => parseSettings({ VITE_MAP_TILE_URL: url })).toThrow(why);
  });

  it('need an attribution, whose link may be left out but is https when given', () => {
    // A blank text counts as no attribution, whereas an empty link below is a valid way to have
    // none.
    expect(() => parseSettings({ VITE_MAP_ATTRIBUTION: ' ' })).toThrow('VITE_MAP_ATTRIBUTION');
    expect(parseSettings({ VITE_MAP_ATTRIBUTION_URL: '' }).mapAttributionUrl).toBe('');
    expect(() =>
      parseSettings({ VITE_MAP_ATTRIBUTION_URL: 'http://tiles.example.it/copyright' }),
    ).toThrow('https');
  });
});

describe('the tiles in a Content-Security-Policy', () => {
  // The source is the origin alone: the path goes, a port stays and {s} becomes a wildcard. A path
  // on the app's own host names no other origin, so it gives undefined.
  it.each([
    ['https://tile.openstreetmap.org/{z}/{x}/{y}.png', 'https://tile.openstreetmap.org'],
    ['https://{s}.tiles.example.it/{z}/{x}/{y}{r}.png', 'https://*.tiles.example.it'],
    ['http://127.0.0.1:9000/{z}/{x}/{y}.png', 'http://127.0.0.1:9000'],
    ['/tiles/{z}/{x}/{y}.png', undefined],
  ])('%s are allowed from %s', (url, source) => {
    expect(tileImageSource(readMapTileUrl({ VITE_MAP_TILE_URL: url }))).toBe(source);
  });
});

describe('the VAPID public key of the build', () => {
  // Generated while the suite is being collected, since the `it.each` table below needs the values
  // before any hook runs.
  const { publicKey, privateKey } = webpush.generateVAPIDKeys();

  it('is empty by default: the app asks the web server for it', () => {
    expect(parseSettings({}).vapidPublicKey).toBe('');
  });

  it('takes a public key', () => {
    // Spaces around the key are trimmed before it is checked.
    expect(parseSettings({ VITE_VAPID_PUBLIC_KEY: ` ${publicKey} ` }).vapidPublicKey).toBe(
      publicKey,
    );
  });

  // The key must be unpadded, URL-safe base64 of the right length. A random key may hold neither
  // '-' nor '_', so '+/' is appended to make sure the standard alphabet really occurs.
  it.each([
    ['the private key', privateKey],
    ['a key with padding', `${publicKey}=`],
    ['standard base64', publicKey.replace(/-/g, '+').replace(/_/g, '/') + '+/'],
    ['a shortened key', publicKey.slice(0, 60)],
  ])('refuses %s', (_case, value) => {
    expect(() => parseSettings({ VITE_VAPID_PUBLIC_KEY: value })).toThrow(SettingsError);
  });
});
