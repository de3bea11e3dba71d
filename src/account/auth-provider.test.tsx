import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { trackEvent } from '@/diagnostics/analytics';

import { AuthProvider, useAuth } from './auth-provider';
import * as service from './auth-service';
import { captureConsole } from '@/lib/test-support';

jest.mock('./auth-service');
jest.mock('@/diagnostics/analytics');

const mocked = jest.mocked(service);
const ming = { username: 'ming', createdAt: '2024-01-02T00:00:00Z' };
const hong = { username: 'hong' };

const wrapper = ({ children }: { children: ReactNode }) => <AuthProvider>{children}</AuthProvider>;

let lines: ReturnType<typeof captureConsole>;
beforeEach(() => {
  jest.resetAllMocks();
  lines = captureConsole();
});

async function started(stored: typeof ming | null) {
  mocked.getCurrentUser.mockResolvedValueOnce(stored);
  const hook = renderHook(() => useAuth(), { wrapper });
  expect(hook.result.current).toMatchObject({ user: null, loading: true });
  await waitFor(() => expect(hook.result.current.loading).toBe(false));
  return hook;
}

describe('account state', () => {
  it('goes from loading to signed out with no stored login', async () => {
    const { result } = await started(null);
    expect(result.current.user).toBeNull();
    expect(lines.map((l) => l.text)).toEqual(['[useAuth] loadUser...', '[useAuth] loadUser ✅ no user']);
  });

  it('goes from loading to signed in from the stored record alone', async () => {
    const { result } = await started(ming);
    expect(result.current.user).toEqual(ming);
    expect(mocked.verifyToken).not.toHaveBeenCalled();
  });

  it('reloads the stored record after a login, keeping its operations and never loading again', async () => {
    const { result } = await started(null);
    const { login, register, logout } = result.current;
    mocked.login.mockResolvedValueOnce({ success: true });
    mocked.getCurrentUser.mockResolvedValueOnce(hong);
    let outcome;
    await act(async () => {
      outcome = await result.current.login(' hong ', 'pw');
    });
    expect(outcome).toEqual({ success: true });
    expect(mocked.login).toHaveBeenCalledWith(' hong ', 'pw');
    expect(result.current).toMatchObject({ user: hong, loading: false });
    expect(result.current.login).toBe(login);
    expect(result.current.register).toBe(register);
    expect(result.current.logout).toBe(logout);
    expect(lines.map((l) => l.text)).toContain('[useAuth] login ✅');
  });

  it('register passes all four arguments and reloads', async () => {
    const { result } = await started(null);
    mocked.register.mockResolvedValueOnce({ success: true });
    mocked.getCurrentUser.mockResolvedValueOnce(hong);
    await act(() => result.current.register('hong', 'secret1', 'h@x.cn', 'ab12'));
    expect(mocked.register).toHaveBeenCalledWith('hong', 'secret1', 'h@x.cn', 'ab12');
    expect(result.current.user).toEqual(hong);
  });

  it('a failed login keeps the earlier user', async () => {
    const { result } = await started(ming);
    mocked.login.mockResolvedValueOnce({ success: false, error: '用户名或密码错误' });
    await act(() => result.current.login('x', 'y'));
    expect(result.current.user).toEqual(ming);
    expect(mocked.getCurrentUser).toHaveBeenCalledTimes(1);
    expect(lines.map((l) => l.text)).toContain('[useAuth] login ❌ 用户名或密码错误');
  });

  it('a successful login whose answer had no user leaves the state signed out', async () => {
    const { result } = await started(null);
    mocked.login.mockResolvedValueOnce({ success: true });
    mocked.getCurrentUser.mockResolvedValueOnce(null);
    await act(() => result.current.login('x', 'y'));
    expect(result.current.user).toBeNull();
  });

  it('logout sends "logout" once, after the stored login is gone, then clears the user', async () => {
    const { result } = await started(ming);
    const order: string[] = [];
    mocked.logout.mockImplementationOnce(async () => void order.push('service.logout'));
    jest.mocked(trackEvent).mockImplementation((name) => void order.push(`event:${name}`));
    await act(() => result.current.logout());
    expect(order).toEqual(['service.logout', 'event:logout']);
    expect(result.current.user).toBeNull();
  });

  it('a failing logout reaches the caller, sends nothing and keeps the user', async () => {
    const { result } = await started(ming);
    mocked.logout.mockRejectedValueOnce(new Error('storage'));
    await act(async () => {
      await expect(result.current.logout()).rejects.toThrow('storage');
    });
    expect(trackEvent).not.toHaveBeenCalled();
    expect(result.current.user).toEqual(ming);
  });

  it('outside a provider: loading for ever and "Not initialized" without a call', async () => {
    const { result } = renderHook(() => useAuth());
    expect(result.current).toMatchObject({ user: null, loading: true });
    await expect(result.current.login('a', 'b')).resolves.toEqual({
      success: false,
      error: 'Not initialized',
    });
    await expect(result.current.register('a', 'b')).resolves.toEqual({
      success: false,
      error: 'Not initialized',
    });
    await expect(result.current.logout()).resolves.toBeUndefined();
    expect(mocked.login).not.toHaveBeenCalled();
  });
});
