import { useSystemScheme } from './hydration';
import { palette } from './styles';

// Light and dark palettes for navigation chrome and themed text.
export const Colors = {
  light: {
    text: '#1e2028',
    background: '#ffffff',
    tint: palette.primary,
    icon: '#687076',
    tabIconDefault: palette.muted,
  },
  dark: {
    text: '#ECEDEE',
    background: '#151718',
    // The tab bar stays white in the dark scheme too: its selected tab needs a colour that shows on it.
    tint: palette.primary,
    icon: '#9BA1A6',
    tabIconDefault: palette.muted,
  },
} as const;

export type ColorName = keyof typeof Colors.light & keyof typeof Colors.dark;
export type SchemeName = keyof typeof Colors;

// An unreported scheme counts as light.
export function useSchemeName(): SchemeName {
  return useSystemScheme() === 'dark' ? 'dark' : 'light';
}

export function useThemeColor(props: { light?: string; dark?: string }, colorName: ColorName): string {
  const scheme = useSchemeName();
  return props[scheme] ?? Colors[scheme][colorName];
}
