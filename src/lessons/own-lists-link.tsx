import { LinkRow } from '@/lib/link-row';
import { router } from '@/lib/navigation';

/** The profile's row to 我的字表. */
export function OwnListsLink() {
  return (
    <LinkRow icon="📚" title="我的字表" testID="own-lists-link" onPress={() => router.push('/own-lists')} />
  );
}
