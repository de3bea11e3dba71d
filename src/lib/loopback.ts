// Browsers and the iOS simulator reach the developer's machine under its own loopback name.
export function rewriteLoopback(base: string): string {
  return base;
}
