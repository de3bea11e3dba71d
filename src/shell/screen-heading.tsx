import { View } from 'react-native';

import { ThemedText } from './themed-text';

// A plain heading for screens that are not filled in yet.
export function ScreenHeading({ title }: { title: string }) {
  return (
    <View style={{ flex: 1, padding: 17.5, backgroundColor: '#f4f5f9' }}>
      <ThemedText type="subtitle">{title}</ThemedText>
    </View>
  );
}
