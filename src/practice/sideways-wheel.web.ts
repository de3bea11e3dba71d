// A mouse wheel turns vertically: over a row that scrolls sideways the browser would
// scroll nothing, so the turn is given to the row.
import { useEffect, type RefObject } from 'react';
import type { ScrollView } from 'react-native';

export function useSidewaysWheel(row: RefObject<ScrollView | null>): void {
  useEffect(() => {
    const node = (
      row.current as unknown as { getScrollableNode?: () => HTMLElement } | null
    )?.getScrollableNode?.();
    if (!node) return;
    const onWheel = (event: WheelEvent) => {
      if (Math.abs(event.deltaY) <= Math.abs(event.deltaX)) return;
      if (node.scrollWidth <= node.clientWidth) return;
      node.scrollLeft += event.deltaY;
      event.preventDefault();
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  }, [row]);
}
