import { StyleSheet } from 'react-native';

import { palette } from '@/lib/styles';

// Shared look of the sign-in screens and the profile's sign-in form.
export const form = StyleSheet.create({
  flex: { flex: 1, backgroundColor: palette.pageBackground },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  card: { width: '100%', maxWidth: 420, alignSelf: 'center' },
  badge: {
    width: 72,
    height: 72,
    borderRadius: 36,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    backgroundColor: palette.primary,
    marginBottom: 14,
  },
  badgeText: { fontSize: 32, color: '#fff' },
  title: { fontSize: 24, fontWeight: '700', color: palette.text, textAlign: 'center' },
  subtitle: { fontSize: 14, color: '#6b7080', textAlign: 'center', marginTop: 6, marginBottom: 24 },
  input: {
    backgroundColor: palette.inputBackground,
    borderColor: palette.border,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 15,
    color: palette.text,
    marginBottom: 12,
  },
  error: { color: '#dc2626', textAlign: 'center', marginBottom: 12 },
  button: {
    backgroundColor: palette.primary,
    borderRadius: 10,
    paddingVertical: 14,
    alignItems: 'center',
    marginTop: 4,
  },
  busy: { opacity: 0.5 },
  buttonText: { color: '#fff', fontSize: 16, fontWeight: '600' },
  row: { flexDirection: 'row', justifyContent: 'center', marginTop: 18 },
  muted: { color: '#6b7080' },
  link: { color: palette.primary, fontWeight: '600' },
  skip: { color: '#8e93a3', textAlign: 'center', marginTop: 14 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff7e6',
    borderColor: palette.warning,
    borderWidth: 1,
    borderRadius: 10,
    padding: 10,
    marginBottom: 12,
  },
  bannerText: { color: '#92400e', marginLeft: 6 },
});
