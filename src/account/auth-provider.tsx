import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { trackEvent } from '@/diagnostics';
import { createLogger } from '@/lib/log';

import * as service from './auth-service';
import type { AuthResult, UserRecord } from './auth-service';

// The one in-memory view of the signed-in account. `user` is always what was stored at
// the last load (or null after a logout), never taken from a server answer directly.

const log = createLogger('useAuth');

export interface AuthState {
  user: UserRecord | null;
  loading: boolean;
  login: (username: string, password: string) => Promise<AuthResult>;
  register: (username: string, password: string, email?: string, inviteCode?: string) => Promise<AuthResult>;
  logout: () => Promise<void>;
}

const notInitialized: AuthResult = { success: false, error: 'Not initialized' };

const defaultState: AuthState = {
  user: null,
  loading: true,
  login: async () => notInitialized,
  register: async () => notInitialized,
  logout: async () => undefined,
};

const AuthContext = createContext<AuthState>(defaultState);

export function AuthProvider({ children }: { children: ReactNode }) {
  const [user, setUser] = useState<UserRecord | null>(null);
  const [loading, setLoading] = useState(true);

  const loadUser = useCallback(async () => {
    log.info('loadUser...');
    const stored = await service.getCurrentUser();
    setUser(stored);
    log.info(stored ? `loadUser ✅ user=${stored.username}` : 'loadUser ✅ no user');
    setLoading(false);
  }, []);

  useEffect(() => {
    // The state is set after the stored record has been read, not during the effect.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void loadUser();
  }, [loadUser]);

  const login = useCallback(
    async (username: string, password: string) => {
      log.info(`login: ${username}`);
      const result = await service.login(username, password);
      if (result.success) {
        await loadUser();
        log.info('login ✅');
      } else {
        log.info(`login ❌ ${result.error}`);
      }
      return result;
    },
    [loadUser],
  );

  const register = useCallback(
    async (username: string, password: string, email?: string, inviteCode?: string) => {
      log.info(`register: ${username}`);
      const result = await service.register(username, password, email, inviteCode);
      if (result.success) {
        await loadUser();
        log.info('register ✅');
      } else {
        log.info(`register ❌ ${result.error}`);
      }
      return result;
    },
    [loadUser],
  );

  const logout = useCallback(async () => {
    log.info('logout');
    await service.logout();
    trackEvent('logout');
    setUser(null);
  }, []);

  const value = useMemo(
    () => ({ user, loading, login, register, logout }),
    [user, loading, login, register, logout],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthState {
  return useContext(AuthContext);
}
