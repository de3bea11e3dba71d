import type { ReactNode } from 'react';

// Account state provider; the signed-in user is held here once accounts are wired in.
export function AuthProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
