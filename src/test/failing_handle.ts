/// <reference lib="webworker" />
// Test support, imported ahead of the SQLite worker: the n-th access handle the worker asks for
// (n from the worker's name, "fail-handle-n") is refused as busy, as a handle still held is.
declare const self: DedicatedWorkerGlobalScope;
export {};

const failAt = Number(/fail-handle-(\d+)/.exec(self.name)?.[1] ?? 0);
let calls = 0;
const open = FileSystemFileHandle.prototype.createSyncAccessHandle;
Object.defineProperty(FileSystemFileHandle.prototype, 'createSyncAccessHandle', {
  configurable: true,
  value: function (this: FileSystemFileHandle) {
    calls++;
    if (calls === failAt) {
      return Promise.reject(new DOMException('Injected busy handle', 'NoModificationAllowedError'));
    }
    return open.call(this);
  },
});
