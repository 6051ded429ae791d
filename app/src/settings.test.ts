/*
 * Checks how build variables become settings, handing `readSettings` plain objects in place of the
 * real build environment.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';

describe('readSettings', () => {
  it.each([
    ['http://h/api', 'http://h/api/'],
    ['http://h/api/', 'http://h/api/'],
  ])('gives the API address %s a closing "/" and builds the outside addresses on it', (given, apiServer) => {
    // Only the API address is given, so the upload and tracking addresses fall back to defaults
    // built on the base after its "/" is added.
    const settings = readSettings({ VITE_API_SERVER: given });
    expect(settings.apiServer).toBe(apiServer);
    expect(settings.pictureUploadUrl).toBe(`${apiServer}upload`);
    expect(settings.trackingUrl).toBe(`${apiServer}tracking`);
  });

  it('points at the reference server on the same origin by default', () => {
    expect(readSettings({}).apiServer).toBe('/api/');
  });

  // An unset variable takes the default, an address is kept as given, and 'off' becomes ''.
  it.each([
    [undefined, '/sandbox/pay/cashier'],
    ['https://pay.test/cashier', 'https://pay.test/cashier'],
    ['off', ''],
  ])('takes the payment cashier %s as %j', (given, paySandboxUrl) => {
    expect(readSettings({ VITE_PAY_SANDBOX_URL: given }).paySandboxUrl).toBe(paySandboxUrl);
  });
});
