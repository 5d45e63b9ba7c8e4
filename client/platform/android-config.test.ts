/*
 * Guards two Capacitor plugin switches in the app's configuration; `toMatchObject` lets other
 * options beside `enabled` change freely.
 */
import { describe, expect, it } from 'vitest';
import config from '../../capacitor.config.ts';

describe('the Android configuration', () => {
  it('sends requests through the native HTTP stack with its own cookie store', () => {
    expect(config.plugins?.['CapacitorHttp']).toMatchObject({ enabled: true });
    expect(config.plugins?.['CapacitorCookies']).toMatchObject({ enabled: true });
  });
});
