import { StyleSheet, Text, View } from 'react-native';

import { palette } from '@/lib/styles';

export function StatCard({ icon, label, value }: { icon: string; label: string; value: number }) {
  return (
    <View style={styles.card} accessibilityLabel={`${label} ${value}`}>
      <Text style={styles.icon}>{icon}</Text>
      <Text style={styles.value}>{String(value)}</Text>
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flex: 1,
    backgroundColor: '#fff',
    borderRadius: 12,
    paddingVertical: 14,
    alignItems: 'center',
    borderColor: palette.border,
    borderWidth: 1,
  },
  icon: { fontSize: 20 },
  value: { fontSize: 20, fontWeight: '700', color: palette.text, marginTop: 4 },
  label: { fontSize: 12, color: palette.muted, marginTop: 2 },
});
