import { act } from '@testing-library/react';
import { settle } from './settle';

/**
 * Runs `action` (if any) inside `act`, lets the async work it began settle, and renders what
 * that changed. Preact's `act` returns once its callback's own promise is done, not after the
 * promise chains that started, as React's does; one macrotask inside it lets them finish.
 */
export async function settleViews(action?: () => unknown): Promise<void> {
  await act(async () => {
    await action?.();
    await settle();
  });
}
