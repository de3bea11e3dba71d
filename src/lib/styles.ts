import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

// The application's named style classes. Screens use the palette directly or pick
// classes by name (`classStyles("text-primary font-bold")`).

export const palette = {
  // The brand blue (#4a6cf7) a shade darker: small text in it, and white text on it, read at 4.5:1.
  primary: '#3b5bdb',
  /** The brand blue itself, for strokes, tracks and fills that carry no text. */
  brand: '#4a6cf7',
  warning: '#f59e0b',
  /** The amber darkened for white text on it (5:1) and amber text on white; #f59e0b with white is 2.1:1. */
  warningStrong: '#b45309',
  /** Failures in words: #dc2626 falls under 4.5:1 on the page background and on light red. */
  danger: '#b91c1c',
  /** Right answers: green text on white and white on it, both 5:1. */
  success: '#15803d',
  pageBackground: '#f4f5f9',
  inputBackground: '#f8f9fc',
  border: '#e2e4ea',
  text: '#1e2028',
  // Hints in empty fields: plainly lighter than typed text, still 4.5:1 on the input background
  // (the hint is all a field says about itself).
  placeholder: '#6b7080',
  /** Secondary text: grey, yet 4.5:1 on white, the page and the input background. */
  muted: '#5f6472',
} as const;

/** The least a finger should have to aim at, in points. */
export const TOUCH_MIN = 44;

export const styleClasses = StyleSheet.create({
  'bg-page': { backgroundColor: palette.pageBackground },
  'bg-input': { backgroundColor: palette.inputBackground },
  'bg-primary': { backgroundColor: palette.primary },
  'bg-white': { backgroundColor: '#ffffff' },
  'border-light': { borderColor: palette.border, borderWidth: 1 },
  'text-primary': { color: palette.primary },
  'text-warning': { color: palette.warning },
  'text-main': { color: palette.text },
  'text-white': { color: '#ffffff' },
  'text-xs': { fontSize: 11 },
  'text-sm': { fontSize: 12 },
  'text-base': { fontSize: 14 },
  'text-lg': { fontSize: 17.5 },
  'text-xl': { fontSize: 21 },
  'font-medium': { fontWeight: '500' },
  'font-semibold': { fontWeight: '600' },
  'font-bold': { fontWeight: '700' },
  'text-center': { textAlign: 'center' },
  'flex-1': { flex: 1 },
  'items-center': { alignItems: 'center' },
  'justify-center': { justifyContent: 'center' },
  rounded: { borderRadius: 8 },
  'rounded-lg': { borderRadius: 12 },
  'p-2': { padding: 7 },
  'p-4': { padding: 14 },
});

export type StyleClassName = keyof typeof styleClasses;

// Unknown class names are ignored rather than failing the drawing.
export function classStyles(className: string | undefined): (ViewStyle | TextStyle)[] {
  if (!className) return [];
  return className
    .split(/\s+/)
    .filter((name): name is StyleClassName => name in styleClasses)
    .map((name) => styleClasses[name]);
}
