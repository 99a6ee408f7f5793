const warned = new Set<string>();

/** Says once per run what an adapter cannot do on this device. */
export function warnOnce(message: string): void {
  if (warned.has(message)) return;
  warned.add(message);
  console.warn(message);
}
