import { useWindowDimensions } from 'react-native';

export function isLandscape(width: number, height: number): boolean {
  return width > height;
}

// Re-evaluated on every window size change (rotation, split screen); square is portrait.
export function useLandscape(): boolean {
  const { width, height } = useWindowDimensions();
  return isLandscape(width, height);
}
