import { describe, expect, it } from 'vitest';
import { compareVersions } from '../version.js';
import { client, createTestApp, OTHER_APP } from '../test/helpers.js';

describe('compareVersions', () => {
  it.each([
    ['1.10.0', '1.9.0', 1],
    ['1.9.0', '1.10.0', -1],
    ['2.0', '1.99.99', 1],
    ['1.2', '1.2.0', 0],
    ['1.2.0.1', '1.2', 1],
    ['10.0.0', '9.9.9', 1],
  ])('%s against %s gives %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});

describe('GET /app/version', () => {
  // Configured for the tests: latest 1.10.0, callers below 1.2.0 must update.
  it.each([
    ['1.9.0', true, false],
    ['1.2.0', true, false],
    ['1.1.9', true, true],
    ['0.9', true, true],
    ['1.10.0', false, false],
    ['1.10.1', false, false],
    ['2.0.0', false, false],
  ])('for a caller on %s: update %s, forced %s', async (version, hasUpdate, forceUpdate) => {
    const { app } = await createTestApp();
    const res = await client(app).get(`/app/version?version=${version}`);
    expect(res.status).toBe(200);
    expect(res.body).toEqual({
      latestVersion: '1.10.0',
      currentVersion: version,
      hasUpdate,
      forceUpdate,
      updateTitle: '发现新版本',
      updateMessage: '修复了一些问题',
      apkUrl: 'https://example.com/app-1.10.0.apk',
      platforms: { android: { apkSize: '32.5 MB' } },
    });
  });

  it("answers each application's own version, forced for all older callers where so configured", async () => {
    const { app } = await createTestApp();
    const res = await client(app, OTHER_APP).get('/app/version?version=1.99.0');
    expect(res.body).toMatchObject({
      latestVersion: '2.0.0',
      hasUpdate: true,
      forceUpdate: true,
      apkUrl: '',
    });
  });

  it.each([
    [''],
    ['?version='],
    ['?version=1.0.0-beta'],
    ['?version=v1.0'],
    ['?version=1..0'],
    ['?version=01.0'],
  ])('refuses the query %s', async (query) => {
    const { app } = await createTestApp();
    const res = await client(app).get(`/app/version${query}`);
    expect(res).toMatchObject({ status: 400, body: { message: '版本号格式不正确' } });
  });
});
