// The routes' pages: the picker takes where its choice goes from the query (`for`).
import { Stack } from 'expo-router';

import { useLocalSearchParams } from '@/lib/navigation';

import { LessonPicker } from './lesson-picker';
import { OwnListsScreen } from './own-lists-screen';
import { pickTargetOf } from './selection';

export function LessonPickerPage() {
  const { for: target } = useLocalSearchParams();
  const to = pickTargetOf(target);
  return (
    <>
      <Stack.Screen options={{ title: to === 'practice' ? '选课练习' : '从课本选词语' }} />
      <LessonPicker key={to} target={to} />
    </>
  );
}

export function OwnListsPage() {
  return (
    <>
      <Stack.Screen options={{ title: '我的字表' }} />
      <OwnListsScreen />
    </>
  );
}
