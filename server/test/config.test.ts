import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { DEVELOPMENT_GOOGLE_API_KEY, maxVendorCap, settingsFromEnvironment } from '../src/config';

describe('settingsFromEnvironment', () => {
  it('defaults to the development settings on the loopback address', () => {
    const settings = settingsFromEnvironment({});
    assert.equal(settings.host, '127.0.0.1');
    assert.equal(settings.port, 8787);
    assert.equal(settings.googleApiKey, DEVELOPMENT_GOOGLE_API_KEY);
    assert.equal(settings.googleApiKey.length, 39);
    assert.equal(settings.vendorCap, 5000);
    assert.equal(settings.publicBaseUrl, 'http://127.0.0.1:8787');
  });

  it('reads the NEARBO_ variables', () => {
    const settings = settingsFromEnvironment({
      NEARBO_SERVER_HOST: 'localhost',
      NEARBO_SERVER_PORT: '9000',
      NEARBO_VENDOR_CAP: '10',
      NEARBO_GOOGLE_API_KEY: 'k',
    });
    assert.deepEqual(
      [
        settings.host,
        settings.port,
        settings.vendorCap,
        settings.googleApiKey,
        settings.publicBaseUrl,
      ],
      ['localhost', 9000, 10, 'k', 'http://localhost:9000'],
    );
    assert.equal(
      settingsFromEnvironment({ NEARBO_PUBLIC_URL: 'https://dev.example.org/x' }).publicBaseUrl,
      'https://dev.example.org',
    );
  });

  it('serves PostgreSQL only when NEARBO_DATABASE_URL names a database', () => {
    assert.equal(settingsFromEnvironment({}).databaseUrl, undefined);
    const url = 'postgresql://nearbo:secret@127.0.0.1:5432/nearbo';
    assert.equal(settingsFromEnvironment({ NEARBO_DATABASE_URL: url }).databaseUrl, url);
    assert.throws(
      () => settingsFromEnvironment({ NEARBO_DATABASE_URL: 'mysql://nearbo:secret@db/nearbo' }),
      (error: Error) => !error.message.includes('secret'),
    );
  });

  it('refuses malformed values with a message naming the variable', () => {
    const cases: Record<string, string>[] = [
      { NEARBO_SERVER_PORT: 'eighty' },
      { NEARBO_SERVER_PORT: '70000' },
      { NEARBO_VENDOR_CAP: '0' },
      { NEARBO_PUBLIC_URL: 'ftp://host' },
      { NEARBO_PUBLIC_URL: 'not a url' },
      { NEARBO_VENDOR_CAP: String(maxVendorCap() + 1) },
      { NEARBO_DATABASE_REPLACE: 'yes' },
      { NEARBO_DATABASE_URL: 'mysql://db.example.org/nearbo' },
      { NEARBO_DATABASE_URL: 'postgres:nearbo' },
    ];
    for (const env of cases) {
      assert.throws(() => settingsFromEnvironment(env), new RegExp(Object.keys(env)[0]));
    }
  });

  it('caps the vendors of one answer by what the process can hold', () => {
    // Each answered vendor takes some kilobytes while its answer is made.
    assert.equal(maxVendorCap(2 ** 30), 65_536);
    assert.equal(maxVendorCap(64 * 2 ** 20), 5000);
    assert.equal(settingsFromEnvironment({ NEARBO_DATABASE_REPLACE: '1' }).replaceDatabase, true);
  });
});
