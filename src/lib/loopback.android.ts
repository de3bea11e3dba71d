// The Android emulator reaches the machine it runs on at 10.0.2.2; its own loopback is the emulator.
export function rewriteLoopback(base: string): string {
  if (base.includes('localhost')) return base.replace('localhost', '10.0.2.2');
  return base.replace('127.0.0.1', '10.0.2.2');
}
