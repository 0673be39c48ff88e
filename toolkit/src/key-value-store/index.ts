export { KeyValueStore } from './key-value-store';
export { LocalStorageBackend } from './local-storage-backend';
export type { StorageBackend } from './storage-backend';
