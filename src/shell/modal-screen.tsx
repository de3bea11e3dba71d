import { View } from 'react-native';

import { ThemedText } from '@/lib/themed-text';
import { useThemeColor } from '@/lib/theme';

export function ModalScreen() {
  const backgroundColor = useThemeColor({}, 'background');
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: 17.5, backgroundColor }}>
      <ThemedText type="title">这是一个弹出页面</ThemedText>
    </View>
  );
}
