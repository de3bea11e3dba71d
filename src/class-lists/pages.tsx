// The routes' pages: each reads its query and shows one screen.
import { Stack } from 'expo-router';

import { useHydrated } from '@/lib/hydration';
import { useLocalSearchParams } from '@/lib/navigation';

import { ClassListScreen } from './class-list-screen';
import { CodeEntryScreen } from './code-entry-screen';
import { ShareScreen } from './share-screen';

/** With `code`, the list it names; without, the box to type one in and the lists kept. */
export function ClassListPage() {
  const { code } = useLocalSearchParams();
  // The page drawn ahead of time knows no query: either screen comes once the app has it.
  const hydrated = useHydrated();
  return (
    <>
      <Stack.Screen options={{ title: '班级字表' }} />
      {!hydrated ? null : code !== undefined ? (
        <ClassListScreen key={code} code={code} />
      ) : (
        <CodeEntryScreen />
      )}
    </>
  );
}

export function ShareListPage() {
  const { list, term, lesson, words, title } = useLocalSearchParams();
  const hydrated = useHydrated();
  return (
    <>
      <Stack.Screen options={{ title: '分享给全班' }} />
      {hydrated ? <ShareScreen source={{ list, term, lesson, words, title }} /> : null}
    </>
  );
}
