import { describe, expect, it } from 'vitest';
import { DEPLOYMENT, releaseApiUrl } from './deployment';

describe('the service address of a release', () => {
  it.each([
    ['https://api.sorvane.example/api/v1', 'https://api.sorvane.example/api/v1'],
    ['https://api.sorvane.example/api/v1/', 'https://api.sorvane.example/api/v1'],
    ['  https://sorvane.example:8443/edge/api/v1 ', 'https://sorvane.example:8443/edge/api/v1'],
  ])('%j is taken as %j', (given, taken) => {
    expect(releaseApiUrl(given)).toBe(taken);
  });

  it.each([
    [undefined, 'A release needs the service address: set SORVANE_RELEASE_API_URL.'],
    ['   ', 'A release needs the service address: set SORVANE_RELEASE_API_URL.'],
    ['http://api.sorvane.example/api/v1', 'A release talks to the service over HTTPS only'],
    ['http://127.0.0.1:8710/api/v1', 'A release talks to the service over HTTPS only'],
    ['HTTP://api.sorvane.example/api/v1', 'A release talks to the service over HTTPS only'],
    ['ws://api.sorvane.example/api/v1', 'A release talks to the service over HTTPS only'],
    ['file:///api/v1', 'A release talks to the service over HTTPS only'],
    ['api.sorvane.example/api/v1', 'is not an address'],
    ['https://api.sorvane.example/', 'must end in /api/v1'],
    ['https://api.sorvane.example/api/v1?debug=1', 'must end in /api/v1'],
  ])('%j is refused', (given, refusal) => {
    expect(() => releaseApiUrl(given)).toThrow(refusal);
  });

  it('is the local stand-in in a build that was given none', () => {
    expect(DEPLOYMENT.apiUrl).toBe('http://127.0.0.1:8710/api/v1');
  });
});
