import { Stack } from 'expo-router';

import { useHydrated } from '@/lib/hydration';
import { useLocalSearchParams } from '@/lib/navigation';

import { SheetScreen } from './sheet-screen';

/** The route's page: `chars` fills the field, `current` offers the practice character. */
export function SheetPage() {
  const { chars = '', current = '' } = useLocalSearchParams();
  // The screen takes the query once, when it opens: it opens again once the query is known.
  const hydrated = useHydrated();
  return (
    <>
      <Stack.Screen options={{ title: '田字格练习纸' }} />
      <SheetScreen key={hydrated ? 'app' : 'page'} initialText={chars} current={[...current][0] ?? ''} />
    </>
  );
}
