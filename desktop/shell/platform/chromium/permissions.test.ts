import { describe, expect, it } from 'vitest';
import type { PermissionCheck, PermissionRequest } from '../port';
import { KNOWN_PERMISSIONS, permissionSettings } from './permissions';

const APP = 'app://sorvane/';

const granted = (settings: ReturnType<typeof permissionSettings>) =>
  settings
    ?.filter((setting) => setting.setting === 'granted')
    .map((setting) => setting.chromium)
    .sort() ?? null;

describe('permission settings from the deciders', () => {
  it('leaves Chromium alone when the session decides nothing', () => {
    expect(permissionSettings({ decide: null, check: null }, APP, APP)).toBeNull();
  });

  it('puts media to the decider once per kind, with the kind it names', () => {
    const asked: PermissionRequest[] = [];
    const settings = permissionSettings(
      {
        decide: (request) => {
          asked.push(request);
          return request.permission === 'media' && request.mediaTypes.every((type) => type === 'audio');
        },
        check: null,
      },
      'app://sorvane/inner',
      APP,
    );
    expect(granted(settings)).toEqual(['microphone']);
    expect(
      asked.filter((request) => request.permission === 'media').map((request) => request.mediaTypes),
    ).toEqual([['audio'], ['video']]);
    expect(
      asked.every((request) => request.requestingUrl === 'app://sorvane/inner' && request.pageUrl === APP),
    ).toBe(true);
  });

  it.each([
    ['the decider alone', (request: PermissionRequest) => request.permission !== 'geolocation', null, 6],
    ['the checker alone', null, (check: PermissionCheck) => check.permission === 'display-capture', 1],
    [
      'both, where they disagree',
      (request: PermissionRequest) => request.permission !== 'geolocation',
      (check: PermissionCheck) => check.permission === 'geolocation' || check.permission === 'notifications',
      1,
    ],
    [
      'a decider that throws',
      () => {
        throw new Error('no');
      },
      null,
      0,
    ],
  ])('grants what %s allows', (_case, decide, check, count) => {
    const settings = permissionSettings({ decide, check }, APP, APP);
    expect(settings).toHaveLength(KNOWN_PERMISSIONS.length);
    expect(granted(settings)).toHaveLength(count);
  });

  it('gives the checker the origin that asks, not its address', () => {
    const checks: PermissionCheck[] = [];
    permissionSettings(
      {
        decide: null,
        check: (check) => {
          checks.push(check);
          return true;
        },
      },
      'http://127.0.0.1:8080/frame.html?x=1',
      APP,
    );
    expect(new Set(checks.map((check) => check.requestingOrigin))).toEqual(
      new Set(['http://127.0.0.1:8080']),
    );
    expect(new Set(checks.map((check) => check.pageUrl))).toEqual(new Set([APP]));
  });
});
