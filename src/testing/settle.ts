/** Lets pending promise chains and key-value reads run (microtasks only: safe under fake timers). */
export async function settle(rounds = 200): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
