import { Suspense, use, type ReactNode } from 'react';

/** Never settles: a part that waits on it stays as it was last drawn. */
const NEVER = new Promise<never>(() => undefined);

function Held({ held, children }: { held: boolean; children: ReactNode }) {
  if (held) use(NEVER);
  return children;
}

/**
 * While `frozen`, `children` stay as they were last drawn, hidden: nothing in them redraws
 * (their updates wait until they thaw) and their layout effects, the lists' measuring among
 * them, rest until they show again. Their state and their other effects stay as they are.
 */
export function Freeze({ frozen, children }: { frozen: boolean; children: ReactNode }) {
  return (
    <Suspense fallback={null}>
      <Held held={frozen}>{children}</Held>
    </Suspense>
  );
}
