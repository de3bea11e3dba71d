import { buildSettings } from '@/lib/test-support';

jest.mock('expo-constants', () => jest.requireActual('@/lib/test-support').constantsMock());

type Module = typeof import('./invitations');

function load(extra: Record<string, unknown>): Module {
  buildSettings.extra = extra;
  let mod!: Module;
  jest.isolateModules(() => {
    mod = require('./invitations');
  });
  return mod;
}

describe('invitation links', () => {
  it.each([
    [{ appVariant: 'production', inviteBaseUrl: 'https://invite.example.cn/' }, 'https://invite.example.cn'],
    [
      { appVariant: 'test', inviteBaseUrl: 'https://test-invite.example.cn' },
      'https://test-invite.example.cn',
    ],
    [{ appVariant: 'development', inviteBaseUrl: 'https://ignored.example.cn' }, 'http://localhost:5173'],
    [{ appVariant: 'staging' }, 'http://localhost:5173'],
    [{}, 'http://localhost:5173'],
  ])('base for %j is %s', (extra, base) => {
    expect(load(extra).getInviteBaseUrl()).toBe(base);
  });

  it.each([
    ['AB12CD', undefined, 'http://localhost:5173/register?ref=AB12CD'],
    ['AB 1&2', '/register', 'http://localhost:5173/register?ref=AB%201%262'],
    ['AB12CD', '/join?from=app', 'http://localhost:5173/join?from=app&ref=AB12CD'],
  ])('buildInviteUrl(%p, %p)', (code, path, url) => {
    expect(load({}).buildInviteUrl(code, path)).toBe(url);
  });

  it('encodes the code in the validation path', async () => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{"valid":true}'));
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await load({ apiHost: 'http://127.0.0.1:8787' }).validateCode('A/B 1');
    expect(fetchSpy.mock.calls[0][0]).toBe('http://127.0.0.1:8787/auth/api/invitation/validate/A%2FB%201');
    jest.restoreAllMocks();
  });
});
