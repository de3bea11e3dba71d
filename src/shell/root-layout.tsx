// Console capture and the style classes load before anything is drawn.
import '@/diagnostics/console-capture';
import { palette } from '@/lib/styles';

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import Constants from 'expo-constants';
import { useFonts } from 'expo-font';
import { DarkTheme, DefaultTheme, Stack, ThemeProvider } from 'expo-router';
import Head from 'expo-router/head';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { Platform } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

// The composition root takes the parts it mounts from inside the features, so that the first
// screen does not evaluate the screens behind their entries (profile, sheets, report, PDF).
import { AuthProvider, useAuth } from '@/account/auth-provider';
import { initUmeng } from '@/diagnostics/analytics';
import { usePageTracking } from '@/diagnostics/page-tracking';

import { DialogHost } from '@/lib/dialog-host';
import { initPersisted } from '@/lib/persisted';
import { useHydrated } from '@/lib/hydration';
import { useSchemeName } from '@/lib/theme';
import { SyncProvider } from '@/sync/sync-provider';
import { VersionCheckLayer } from '@/update';

import { replayEarlyPresses } from './early-presses';
import { headerBackOptions } from './header-back';

// Every stored value is read from here on, before the screens that show them are drawn.
void initPersisted();

// The tab group is always the bottom of the root stack, also when the app opens on another route.
export const rootStackSettings = { anchor: '(tabs)' };

// The page title on the web (every route's page has it from the start).
const appName = String(Constants.expoConfig?.name ?? '');

let analyticsStarted = false;

function startAnalyticsOnce(): void {
  if (analyticsStarted) return;
  analyticsStarted = true;
  const extra = Constants.expoConfig?.extra ?? {};
  initUmeng(String(extra.umengAppKey ?? ''), String(extra.umengChannel ?? 'official'));
}

// The page rendered ahead of time is shown until the app takes it over; where its frame was
// wrong for the window (landscape, dark) it was hidden until now. What was pressed on it
// meanwhile is pressed again in the app. `data-app-ready` tells
// anyone waiting (a browser test) that presses now reach the app.
function useTakeOverPage(): void {
  const hydrated = useHydrated();
  useEffect(() => {
    if (!hydrated || Platform.OS !== 'web' || typeof document === 'undefined') return;
    document.documentElement.removeAttribute('data-wait');
    replayEarlyPresses();
    document.documentElement.setAttribute('data-app-ready', '');
  }, [hydrated]);
}

// The signed-in account's records follow it; signed out, nothing is sent.
function SyncForAccount({ children }: { children: React.ReactNode }) {
  const { user } = useAuth();
  const id = user ? String(user.id ?? user.username ?? '') || null : null;
  return <SyncProvider user={id}>{children}</SyncProvider>;
}

export function RootLayout() {
  const scheme = useSchemeName();
  // Named while the page is rendered ahead of time, the icon font is in the page itself, so the
  // icons are drawn in the first frame alike there and in the app.
  useFonts(MaterialIcons.font);
  // Effects run in order: analytics starts before the first page is reported.
  useEffect(startAnalyticsOnce, []);
  usePageTracking();
  useTakeOverPage();

  return (
    <SafeAreaProvider>
      <Head>
        <title>{appName}</title>
      </Head>
      <AuthProvider>
        <SyncForAccount>
          <ThemeProvider value={scheme === 'dark' ? DarkTheme : DefaultTheme}>
            <SafeAreaView
              style={{ flex: 1, backgroundColor: palette.pageBackground }}
              edges={['top', 'right', 'bottom', 'left']}>
              <Stack screenOptions={headerBackOptions}>
                <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
                <Stack.Screen name="(auth)" options={{ headerShown: false }} />
                <Stack.Screen name="modal" options={{ presentation: 'modal', title: '弹出页面' }} />
              </Stack>
              <VersionCheckLayer />
              <DialogHost />
            </SafeAreaView>
            <StatusBar style="auto" />
          </ThemeProvider>
        </SyncForAccount>
      </AuthProvider>
    </SafeAreaProvider>
  );
}
