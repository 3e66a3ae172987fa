/// <reference lib="webworker" />
// Test support, imported ahead of the SQLite worker: the device's storage never answers.
Object.defineProperty(StorageManager.prototype, 'getDirectory', {
  configurable: true,
  value: () => new Promise<never>(() => {}),
});
export {};
