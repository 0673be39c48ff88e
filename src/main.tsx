import { KeyValueStore, LocalStorageBackend } from '@orvane/toolkit/key-value-store';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { handOverToWaitingVersion } from './hand-over';
import { MyApp } from './my-app';

export { MyApp };

/** The settings' localStorage key; phones keep their choice under it from earlier releases. */
const SETTINGS_STORE = 'orvane.settings';

/**
 * The program's entry: loads the stored settings, then starts the user interface, so the very
 * first frame already shows the stored appearance. A store that cannot be prepared rejects, and
 * the app stays unstarted with the error left to the runtime's uncaught-error handler. A page
 * that hands over to a new version of the app waiting to take over starts nothing: it reloads.
 */
export async function main(): Promise<void> {
  const [, reloading] = await Promise.all([
    KeyValueStore.init(new LocalStorageBackend(SETTINGS_STORE)),
    handOverToWaitingVersion(),
  ]);
  if (reloading) return;
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element to start the app in');
  createRoot(container).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

// Nothing waits for it: a rejection is reported as uncaught, which is where it belongs.
void main();
