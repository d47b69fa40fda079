/*
 * Calls readSettings with small hand-made environments and checks either the returned settings or
 * the message of the SettingError. The environment is passed in as a plain object, so the
 * variables of the machine running the tests play no part.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_HOST, DEFAULT_PORT, DEFAULT_RATE_LIMIT, readSettings, SettingError } from './settings';

describe('the server’s settings', () => {
  // Blank values count as unset because they are trimmed first, while the text "0" is kept and
  // gives port 0 instead of the default.
  it.each([
    [{}, DEFAULT_HOST, DEFAULT_PORT],
    [{ HOST: '', PORT: '' }, DEFAULT_HOST, DEFAULT_PORT],
    [{ HOST: '  ', PORT: ' ' }, DEFAULT_HOST, DEFAULT_PORT],
    [{ HOST: '0.0.0.0', PORT: '8443' }, '0.0.0.0', 8443],
    [{ PORT: '0' }, DEFAULT_HOST, 0],
  ])('reads %o as %s:%s', (env, host, port) => {
    expect(readSettings(env)).toMatchObject({ host, port });
  });

  // Number would turn 1e3 into 1000 and 0x50 into 80, both within range, so it is the digits-only
  // check that refuses them.
  it.each(['abc', '-1', '65536', '80.5', '1e3', '0x50'])('refuses PORT=%s in one line', (port) => {
    expect(() => readSettings({ PORT: port })).toThrow(
      new SettingError(`PORT must be a whole number from 0 to 65535, not "${port}".`),
    );
  });

  it('serves HTTPS only for HTTPS=1, keeps data in ./data and limits rates unless turned off', () => {
    // The second argument stands in for the working directory, against which the relative default
    // "data" is resolved.
    expect(readSettings({ HTTPS: '1' }, '/srv/tuner')).toMatchObject({
      https: true,
      dataDir: '/srv/tuner/data',
      databaseUrl: null,
      rateLimit: DEFAULT_RATE_LIMIT,
    });
    expect(
      readSettings({ HTTPS: 'yes', RATE_LIMIT: 'off', DATABASE_URL: 'postgres://db/tuner' }),
    ).toMatchObject({
      https: false,
      rateLimit: null,
      databaseUrl: 'postgres://db/tuner',
    });
  });

  it.each([
    ['', []],
    ['10.0.0.1', ['10.0.0.1']],
    [' 10.0.0.0/8, fd00::/8 ,loopback', ['10.0.0.0/8', 'fd00::/8', 'loopback']],
  ])('believes X-Forwarded-For from TRUST_PROXY=%j', (text, trustProxy) => {
    expect(readSettings({ TRUST_PROXY: text }).trustProxy).toEqual(trustProxy);
  });

  it.each(['true', '*', 'proxy.example', '10.0.0.0/33', '::1/129', '10.0.0.1/8/1', '10.0.0.256'])(
    'refuses TRUST_PROXY=%s in one line',
    (entry) => {
      expect(() => readSettings({ TRUST_PROXY: `127.0.0.1,${entry}` })).toThrow(
        new SettingError(
          `TRUST_PROXY must list addresses or ranges (like 10.0.0.0/8, ::1, loopback) separated by commas, not "${entry}".`,
        ),
      );
    },
  );

  it('lets the builds of APP_ORIGINS call the service, and refuses what is not an origin', () => {
    expect(readSettings({}).appOrigins).toEqual([]);
    expect(readSettings({ APP_ORIGINS: 'https://tuner.example, http://localhost:5173' }).appOrigins).toEqual([
      'https://tuner.example',
      'http://localhost:5173',
    ]);
    // An entry must equal the origin of its parsed URL, which has a lower-case host and no
    // trailing slash, so the second and the last entry differ from theirs.
    for (const entry of [
      '*',
      'https://tuner.example/',
      'tuner.example',
      'ftp://tuner.example',
      'https://Tuner.example',
    ]) {
      expect(() => readSettings({ APP_ORIGINS: entry })).toThrow(
        new SettingError(
          `APP_ORIGINS must list origins (like https://tuner.example or http://localhost:5173) separated by commas, not "${entry}".`,
        ),
      );
    }
  });
});
