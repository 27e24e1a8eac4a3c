/*
 * Checks which settings checkSettings accepts, how it normalises them and which message a refusal
 * carries. Each refusal test keeps the other required settings valid, so the error comes from the
 * one under test.
 */
import { checkSettings, SettingsError } from './config_rules';

/**
 * The key's length is checked before any address is parsed, so without 39 characters the address
 * cases would fail on the key.
 */
const key = 'A'.repeat(39);

describe('checkSettings', () => {
  // The result is the URL's origin, so the slash after :8443 is dropped.
  it.each([
    ['https://api.nearbo.it', 'https://api.nearbo.it'],
    ['https://api.nearbo.it:8443/', 'https://api.nearbo.it:8443'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['http://localhost:8787', 'http://localhost:8787'],
    ['http://[::1]:8787', 'http://[::1]:8787'],
  ])('accepts the backend %s', (backendUrl, origin) => {
    expect(checkSettings({ backendUrl, googleApiKey: key }).backendUrl).toBe(origin);
  });

  it.each([
    ['http://api.nearbo.it', /must use https/],
    ['http://192.168.1.2', /must use https/],
    ['ftp://api.nearbo.it', /must use https/],
    ['https://api.nearbo.it/v1', /without path/],
    ['not a url', /not a valid address/],
  ])('refuses the backend %s', (backendUrl, message) => {
    expect(() => checkSettings({ backendUrl, googleApiKey: key })).toThrow(message);
  });

  it('refuses a key of the wrong length without echoing it', () => {
    const secret = 'secret-key-123';
    // Stays undefined if nothing is thrown, and the instance check then fails.
    let error: unknown;
    try {
      checkSettings({ backendUrl: 'https://a.it', googleApiKey: secret });
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(SettingsError);
    expect((error as Error).message).toMatch(/39 characters/);
    expect((error as Error).message).not.toContain(secret);
  });

  it('defaults the place service and public host, and refuses an unsafe place service', () => {
    const settings = checkSettings({ backendUrl: 'https://a.it', googleApiKey: key });
    expect(settings.placesUrl).toBe('https://maps.googleapis.com');
    expect(settings.publicHost).toBe('www.google.com');
    expect(() =>
      checkSettings({ backendUrl: 'https://a.it', googleApiKey: key, placesUrl: 'http://x.it' }),
    ).toThrow(/NEARBO_PLACES_URL must use https/);
  });
});
