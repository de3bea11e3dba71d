// TEMPORARY (lead): minimal provider so the shell builds; the character engineer replaces this file.
import type { ReactNode } from 'react';

export function WriterProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
