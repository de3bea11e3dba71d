// A review opened from the mistake book: on top of the book, so that "返回" comes back
// to it. The route stands outside the tabs, so it brings the character service itself.
import { Stack } from 'expo-router';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { CharServiceProvider } from '@/character';

import { ReviewScreen } from './review-screen';

export function EarlyReviewPage() {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <CharServiceProvider>
        <Stack.Screen options={{ headerShown: false, title: '复习' }} />
        <ReviewScreen />
      </CharServiceProvider>
    </GestureHandlerRootView>
  );
}
