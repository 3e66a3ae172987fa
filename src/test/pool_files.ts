// Test support: the pool's files as OPFS holds them. Each is a 4096-byte header, which names the
// file it stands for, followed by the database itself. The tests damage a library through it as
// a faulty disk would.

export type Damage = 'header' | 'truncated' | 'interior' | 'emptied' | 'short' | 'garbage';

/**
 * Damages the pool file named `path`: SQLite's header zeroed, the file cut after two pages, or
 * page 3 (the pages table's root, an interior page in a library of some size) overwritten; or
 * the file emptied, cut to 50 bytes (shorter than SQLite's header), or overwritten whole with
 * bytes that are no database.
 * Self-contained, since the end-to-end tests run it inside the page.
 */
export async function damagePoolFile({
  directory,
  path,
  damage,
}: {
  directory: string;
  path: string;
  damage: Damage;
}): Promise<void> {
  const dataStart = 4096;
  let dir = await navigator.storage.getDirectory();
  for (const part of directory.split('/').filter(Boolean)) dir = await dir.getDirectoryHandle(part);
  const opaque = await dir.getDirectoryHandle('.opaque');
  const entries = opaque as unknown as AsyncIterable<[string, FileSystemHandle]>;
  for await (const [, handle] of entries) {
    if (!(handle instanceof FileSystemFileHandle)) continue;
    const head = new Uint8Array(await (await handle.getFile()).slice(0, 512).arrayBuffer());
    const end = head.indexOf(0);
    if (new TextDecoder().decode(head.subarray(0, end < 0 ? 512 : end)) !== path) continue;
    const sizeBytes = new Uint8Array(
      await (await handle.getFile()).slice(dataStart + 16, dataStart + 18).arrayBuffer(),
    );
    const pageSize = ((sizeBytes[0] ?? 0) << 8) | (sizeBytes[1] ?? 0);
    // A worker that has just stopped may hold the file a moment longer.
    for (let attempt = 0; ; attempt++) {
      try {
        const writable = await handle.createWritable({ keepExistingData: true });
        if (damage === 'emptied' || damage === 'short') {
          await writable.truncate(dataStart + (damage === 'short' ? 50 : 0));
        } else if (damage === 'garbage') {
          const size = (await handle.getFile()).size - dataStart;
          await writable.write({
            type: 'write',
            position: dataStart,
            data: new Uint8Array(size).fill(0x55),
          });
        } else if (damage === 'header') {
          await writable.write({ type: 'write', position: dataStart, data: new Uint8Array(100) });
        } else if (damage === 'truncated') {
          await writable.truncate(dataStart + 2 * pageSize);
        } else {
          const garbage = new Uint8Array(pageSize).fill(0x55);
          await writable.write({
            type: 'write',
            position: dataStart + 2 * pageSize,
            data: garbage,
          });
        }
        await writable.close();
        return;
      } catch (error) {
        if (attempt >= 40) throw error;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    }
  }
  throw new Error(`No pool file holds ${path}`);
}

/** The folder that holds the pool's files (it throws NotFoundError before the pool is made). */
async function opaqueFolder(directory: string): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const part of directory.split('/').filter(Boolean)) dir = await dir.getDirectoryHandle(part);
  return dir.getDirectoryHandle('.opaque');
}

function entriesOf(folder: FileSystemDirectoryHandle): AsyncIterable<[string, FileSystemHandle]> {
  return folder as unknown as AsyncIterable<[string, FileSystemHandle]>;
}

/** The names of the files in the pool's directory, as OPFS lists them (none once removed). */
export async function poolEntries(directory: string): Promise<string[]> {
  try {
    const names: string[] = [];
    for await (const [name] of entriesOf(await opaqueFolder(directory))) names.push(name);
    return names.sort();
  } catch (error) {
    if (error instanceof DOMException && error.name === 'NotFoundError') return [];
    throw error;
  }
}

/** The pool's own header before each file's data: the name the file stands for, if any. */
const kPoolHeaderBytes = 4096;

/**
 * Each pool file's name, as its header says ('' for a free file), and the bytes of data after
 * the header. A worker that has just stopped may hold a file a moment longer.
 */
async function poolFiles(directory: string): Promise<{ name: string; dataBytes: number }[]> {
  const files: { name: string; dataBytes: number }[] = [];
  for await (const [, handle] of entriesOf(await opaqueFolder(directory))) {
    if (!(handle instanceof FileSystemFileHandle)) continue;
    for (let attempt = 0; ; attempt++) {
      try {
        const file = await handle.getFile();
        const head = new Uint8Array(await file.slice(0, 512).arrayBuffer());
        const end = head.indexOf(0);
        const name = new TextDecoder().decode(head.subarray(0, end < 0 ? 512 : end));
        files.push({ name, dataBytes: Math.max(0, file.size - kPoolHeaderBytes) });
        break;
      } catch (error) {
        if (attempt >= 40) throw error;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    }
  }
  return files;
}

/**
 * Whether a free file of the pool holds data: a write that was under way when its worker went
 * (the pool names a file only once its data is written, and empties one it frees).
 */
export async function poolHasCutWrite(directory: string): Promise<boolean> {
  const files = await poolFiles(directory);
  return files.some(({ name, dataBytes }) => !name && dataBytes > 0);
}
