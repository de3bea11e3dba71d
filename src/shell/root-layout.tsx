// Console capture and the style classes load before anything is drawn.
import '@/diagnostics/console-capture';
import { palette } from '@/lib/styles';

import Constants from 'expo-constants';
import { DarkTheme, DefaultTheme, Stack, ThemeProvider } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { AuthProvider, useAuth } from '@/account/auth-provider';
import { initUmeng } from '@/diagnostics/analytics';
import { usePageTracking } from '@/diagnostics/page-tracking';

import { useSchemeName } from '@/lib/theme';
import { SyncProvider } from '@/sync';
import { VersionCheckLayer } from '@/update';

// The tab group is always the bottom of the root stack, also when the app opens on another route.
export const rootStackSettings = { anchor: '(tabs)' };

let analyticsStarted = false;

function startAnalyticsOnce(): void {
  if (analyticsStarted) return;
  analyticsStarted = true;
  const extra = Constants.expoConfig?.extra ?? {};
  initUmeng(String(extra.umengAppKey ?? ''), String(extra.umengChannel ?? 'official'));
}

// The signed-in account's records follow it; signed out, nothing is sent.
function SyncForAccount({ children }: { children: React.ReactNode }) {
  const { user } = useAuth();
  const id = user ? String(user.id ?? user.username ?? '') || null : null;
  return <SyncProvider user={id}>{children}</SyncProvider>;
}

export function RootLayout() {
  const scheme = useSchemeName();
  // Effects run in order: analytics starts before the first page is reported.
  useEffect(startAnalyticsOnce, []);
  usePageTracking();

  return (
    <SafeAreaProvider>
      <AuthProvider>
        <SyncForAccount>
          <ThemeProvider value={scheme === 'dark' ? DarkTheme : DefaultTheme}>
            <SafeAreaView
              style={{ flex: 1, backgroundColor: palette.pageBackground }}
              edges={['top', 'right', 'bottom', 'left']}>
              <Stack>
                <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
                <Stack.Screen name="(auth)" options={{ headerShown: false }} />
                <Stack.Screen name="modal" options={{ presentation: 'modal', title: 'Modal' }} />
              </Stack>
              <VersionCheckLayer />
            </SafeAreaView>
            <StatusBar style="auto" />
          </ThemeProvider>
        </SyncForAccount>
      </AuthProvider>
    </SafeAreaProvider>
  );
}
