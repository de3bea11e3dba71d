import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CANVAS_TABS, type CanvasTab } from './tabs';

export const TabBar = memo(function TabBar({
  active,
  onTabChange,
}: {
  active: string;
  onTabChange: (key: CanvasTab) => void;
}) {
  return (
    <View style={styles.bar} accessibilityRole="tablist">
      {CANVAS_TABS.map((tab) => {
        const selected = tab.key === active;
        return (
          <Pressable
            key={tab.key}
            testID={`canvas-tab-${tab.key}`}
            accessibilityRole="button"
            accessibilityState={{ selected }}
            onPress={() => onTabChange(tab.key)}
            style={[styles.pill, selected && styles.pillActive]}>
            <Text style={styles.icon}>{tab.icon}</Text>
            <Text style={[styles.label, { color: selected ? '#fff' : '#475569' }]}>{tab.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignSelf: 'flex-start',
    backgroundColor: '#EBEEF8',
    borderRadius: 999,
    padding: 3,
    gap: 2,
    flexShrink: 0,
  },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 12,
    paddingVertical: 6,
    minHeight: 44,
    borderRadius: 999,
  },
  pillActive: {
    backgroundColor: '#4F46E5',
    shadowColor: '#4F46E5',
    shadowOpacity: 0.3,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  icon: { fontSize: 13 },
  label: { fontSize: 12, fontWeight: '500' },
});
