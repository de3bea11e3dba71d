import type { ComponentType } from 'react';

import { useStored } from '@/lib/persisted';
import { STORED } from '@/lib/stored-data';

/**
 * A tab whose screen holds a run of its own (a dictation, a review) starts afresh when
 * another child becomes current, from that child's stored values.
 */
export function withChildScope<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function ChildScoped(props: P) {
    const child = useStored(STORED.currentChild);
    return <Screen key={child} {...props} />;
  }
  ChildScoped.displayName = `ChildScoped(${Screen.displayName ?? Screen.name})`;
  return ChildScoped;
}
