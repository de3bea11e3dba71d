// The tabs in landscape: a narrow rail at the left, icon above label, the selected tab on
// a light tint. The navigator draws it, so the tabs keep their routes, roles and state.
import type { BottomTabNavigationOptions } from 'expo-router/js-tabs';

import { palette } from '@/lib/styles';

export const RAIL_WIDTH = 76;

// A shade of the primary colour that keeps 4.5:1 on the highlight behind it.
const RAIL_ACTIVE_TINT = '#3b5bdb';
const RAIL_ACTIVE_BACKGROUND = '#e9eefe';

export const landscapeTabOptions: BottomTabNavigationOptions = {
  tabBarPosition: 'left',
  tabBarVariant: 'material',
  tabBarLabelPosition: 'below-icon',
  tabBarActiveTintColor: RAIL_ACTIVE_TINT,
  tabBarActiveBackgroundColor: RAIL_ACTIVE_BACKGROUND,
  tabBarStyle: {
    width: RAIL_WIDTH,
    minWidth: RAIL_WIDTH,
    paddingStart: 6,
    paddingEnd: 6,
    borderRightColor: palette.border,
    backgroundColor: '#fff',
  },
  // Each tab a full-width square-ish target, well above 44 × 44.
  tabBarItemStyle: { minHeight: 60, marginVertical: 4 },
  tabBarLabelStyle: { fontSize: 11, fontWeight: '500', marginTop: 2 },
};
