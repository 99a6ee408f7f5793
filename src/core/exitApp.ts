import { services } from '../platform/services';

const beforeExitSteps: (() => void)[] = [];

/**
 * Registers work that must be done when the app closes itself (keeping where the listener
 * was, say), so whoever closes it need not know who needs what. Returns the removal.
 */
export function beforeExit(step: () => void): () => void {
  beforeExitSteps.push(step);
  return () => {
    const at = beforeExitSteps.indexOf(step);
    if (at >= 0) beforeExitSteps.splice(at, 1);
  };
}

/**
 * Closes the app: the registered steps in order, then the platform's exit. A step that
 * fails is logged and the app closes all the same.
 */
export function exitApp(): void {
  for (const step of [...beforeExitSteps]) {
    try {
      step();
    } catch (error) {
      console.log(`Before closing: ${String(error)}`);
    }
  }
  services().appExit.exitApp();
}
