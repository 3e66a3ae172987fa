/// <reference lib="webworker" />
// Test support: holds an access handle on one of the pool's spare files, as a worker of the same
// tab that is still closing would, until it is told to let go.
declare const self: DedicatedWorkerGlobalScope;
export {};

let held: FileSystemSyncAccessHandle | undefined;

async function hold(directory: string): Promise<void> {
  let dir = await navigator.storage.getDirectory();
  for (const part of directory.split('/').filter(Boolean)) dir = await dir.getDirectoryHandle(part);
  const opaque = await dir.getDirectoryHandle('.opaque');
  const names: string[] = [];
  for await (const [name] of opaque as unknown as AsyncIterable<[string, FileSystemHandle]>) {
    names.push(name);
  }
  for (const name of names.sort()) {
    const handle = await (await opaque.getFileHandle(name)).createSyncAccessHandle();
    const head = new Uint8Array(1);
    handle.read(head, { at: 0 });
    // A spare file names nothing: its header starts with a zero byte.
    if (head[0] === 0) {
      held = handle;
      return;
    }
    handle.close();
  }
  throw new Error('The pool has no spare file');
}

self.onmessage = (event: MessageEvent<{ hold: string } | 'release'>) => {
  if (event.data === 'release') {
    held?.close();
    held = undefined;
    self.postMessage('released');
    return;
  }
  hold(event.data.hold).then(
    () => self.postMessage('held'),
    (error: unknown) => self.postMessage(`failed: ${String(error)}`),
  );
};
