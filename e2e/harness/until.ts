/**
 * Reads until `ok` accepts the value, and gives that value. Past the timeout
 * it fails with `what` and the last value read; the error is made at the call,
 * so its stack names the waiting line.
 */
export async function until<T>(
  read: () => T | Promise<T>,
  ok: (value: T) => boolean,
  what = 'a condition',
  timeoutMs = 15000,
  everyMs = 50,
): Promise<T> {
  const end = Date.now() + timeoutMs;
  const failure = new Error('timed out');
  for (;;) {
    const value = await read();
    if (ok(value)) return value;
    if (Date.now() > end) {
      failure.message = `timed out waiting for ${what}; last value: ${JSON.stringify(value)}`;
      throw failure;
    }
    await new Promise((resolve) => setTimeout(resolve, everyMs));
  }
}

/** Waits until the check holds. */
export async function untilTrue(check: () => boolean | Promise<boolean>, what: string, timeoutMs?: number): Promise<void> {
  await until(check, (held) => held, what, timeoutMs);
}
