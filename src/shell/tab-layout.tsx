import { PlatformPressable } from 'expo-router/react-navigation';
import { Tabs } from 'expo-router/js-tabs';
import { View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { CharServiceProvider } from '@/character';
import { useCurrentChildListed } from '@/family';
import { PracticeProvider } from '@/practice';

import { IconSymbol, type IconSymbolName } from '@/lib/icon-symbol';
import { palette } from '@/lib/styles';
import { Colors, useSchemeName } from '@/lib/theme';
import { useLandscape } from '@/lib/use-landscape';

import { landscapeTabOptions } from './tab-rail';

const TABS: { name: string; title: string; icon: IconSymbolName }[] = [
  { name: 'index', title: '首页', icon: 'house.fill' },
  { name: 'dictation', title: '听写', icon: 'waveform.circle.fill' },
  { name: 'profile', title: '我的', icon: 'person.fill' },
];

// The bar is white in both schemes; the theme's grey is too faint for 11-point labels on it.
const INACTIVE_TINT = '#5f6475';

export function TabLayout() {
  const scheme = useSchemeName();
  // Landscape moves the tabs into a rail at the left, so that every tab stays in reach
  // without turning the device back.
  const landscape = useLandscape();
  useCurrentChildListed();

  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <CharServiceProvider>
        <PracticeProvider>
          <View style={{ flex: 1 }}>
            <Tabs
              screenOptions={{
                headerShown: false,
                tabBarButton: (props) => <PlatformPressable {...props} />,
                tabBarActiveTintColor: Colors[scheme].tint,
                tabBarInactiveTintColor: INACTIVE_TINT,
                // Tall enough for the 28-point icon and a whole label above the bottom inset.
                tabBarStyle: {
                  borderTopColor: palette.border,
                  backgroundColor: '#fff',
                  paddingBottom: 4,
                  height: 60,
                },
                tabBarLabelStyle: { fontSize: 11, fontWeight: '500' },
                ...(landscape ? landscapeTabOptions : null),
              }}>
              {TABS.map((tab) => (
                <Tabs.Screen
                  key={tab.name}
                  name={tab.name}
                  options={{
                    title: tab.title,
                    tabBarAccessibilityLabel: tab.title,
                    tabBarIcon: ({ color }) => <IconSymbol size={28} name={tab.icon} color={color} />,
                  }}
                />
              ))}
              {/* The review session: inside the tabs for their providers, without a tab button. */}
              <Tabs.Screen name="review" options={{ href: null, title: '复习' }} />
            </Tabs>
          </View>
        </PracticeProvider>
      </CharServiceProvider>
    </GestureHandlerRootView>
  );
}
