import { Stack } from 'expo-router';

import { useLocalSearchParams } from '@/lib/navigation';

import { SheetScreen } from './sheet-screen';

/** The route's page: `chars` fills the field, `current` offers the practice character. */
export function SheetPage() {
  const { chars = '', current = '' } = useLocalSearchParams();
  return (
    <>
      <Stack.Screen options={{ title: '田字格练习纸' }} />
      <SheetScreen initialText={chars} current={[...current][0] ?? ''} />
    </>
  );
}
