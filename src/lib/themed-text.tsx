import { StyleSheet, Text, type TextProps } from 'react-native';

import { classStyles } from './styles';
import { useThemeColor } from './theme';

const PRESET_TYPES = ['default', 'title', 'defaultSemiBold', 'subtitle', 'link'] as const;
type PresetType = (typeof PRESET_TYPES)[number];

export type ThemedTextProps = TextProps & {
  type?: PresetType | (string & {});
  lightColor?: string;
  darkColor?: string;
  className?: string;
};

function isPreset(type: string): type is PresetType {
  return (PRESET_TYPES as readonly string[]).includes(type);
}

export function ThemedText({
  style,
  lightColor,
  darkColor,
  type = 'default',
  className,
  ...rest
}: ThemedTextProps) {
  const color = useThemeColor({ light: lightColor, dark: darkColor }, 'text');
  // A preset type owns the text style; only other types take the caller's classes.
  const typeStyle = isPreset(type) ? styles[type] : classStyles(className);
  return <Text style={[{ color }, typeStyle, style]} {...rest} />;
}

const styles = StyleSheet.create({
  default: { fontSize: 14, lineHeight: 21 },
  defaultSemiBold: { fontSize: 14, lineHeight: 21, fontWeight: '600' },
  title: { fontSize: 32, lineHeight: 28, fontWeight: '700' },
  subtitle: { fontSize: 17.5, lineHeight: 24.5, fontWeight: '700' },
  link: { fontSize: 14, lineHeight: 30 },
});
