import { useWindowSize } from './hydration';

export function isLandscape(width: number, height: number): boolean {
  return width > height;
}

// Re-evaluated on every window size change (rotation, split screen); square is portrait.
export function useLandscape(): boolean {
  const { width, height } = useWindowSize();
  return isLandscape(width, height);
}
