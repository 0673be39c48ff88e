import { onTestFinished } from 'vitest';

/**
 * Closes `context` (a browser context, a page) once the current test has finished, passed or
 * failed: closed in the test's body, it would stay open after a failed assertion, alongside
 * every later test's.
 */
export function closedAfterTest<T extends { close(): Promise<unknown> }>(context: T): T {
  onTestFinished(async () => {
    await context.close();
  });
  return context;
}
