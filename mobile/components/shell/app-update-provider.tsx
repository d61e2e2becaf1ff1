import type { ReactNode } from 'react';

/** The root layout's place for the self-update provider; passes its children through until then. */
export function AppUpdateProvider({ children }: { app: string; children: ReactNode }) {
  return <>{children}</>;
}
