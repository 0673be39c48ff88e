import { Sabtar } from '@orvane/sabtar';
import { KeyValueStore, type StorageBackend } from '@orvane/toolkit/key-value-store';
import { registry } from '@orvane/toolkit/registry';
import { rootMode } from '@orvane/toolkit/root-mode';
import { MemoryBackend } from './memory-backend';

/**
 * Puts what lives for a whole run of the app back as a fresh start has it, so that a test does
 * not depend on the ones before it: nothing registered (so no root switched), no cached direction
 * stream,
 * and the default store opened afresh on `backend`. The platform stays as it is: each test
 * installs its own phone.
 */
export async function freshRun(
  backend: StorageBackend = new MemoryBackend(),
): Promise<KeyValueStore> {
  registry.clear();
  rootMode.set(null);
  Sabtar.instance.dispose();
  KeyValueStore.resetDefault();
  return KeyValueStore.init(backend);
}
