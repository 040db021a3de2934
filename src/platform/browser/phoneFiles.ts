import type { FileStore, FileSystem, PhoneFolder } from '../index';

const FOLDERS: readonly PhoneFolder[] = ['downloads', 'documents'];
const SCHEME = 'phone-file://';

/** The address FileSystem gives a file: `phone-file://<folder>/<name>`. */
export function phoneFileUri(folder: PhoneFolder, name: string): string {
  return `${SCHEME}${folder}/${encodeURIComponent(name)}`;
}

/** The folder and name of a `phone-file://` address, or null for any other address. */
export function parsePhoneFileUri(uri: string): { folder: PhoneFolder; name: string } | null {
  if (!uri.startsWith(SCHEME)) return null;
  const [folder, encoded, ...rest] = uri.slice(SCHEME.length).split('/');
  if (rest.length > 0 || !(FOLDERS as readonly string[]).includes(folder) || !encoded) return null;
  try {
    return { folder: folder as PhoneFolder, name: decodeURIComponent(encoded) };
  } catch {
    return null;
  }
}

function checkName(folder: PhoneFolder, name: string): void {
  if (!(FOLDERS as readonly string[]).includes(folder)) throw new Error(`There is no folder ${folder}.`);
  if (!name || name === '.' || name === '..' || /[/\\\0]/.test(name))
    throw new Error(`"${name}" is not a file name.`);
}

/**
 * The phone's downloads and documents folders over a FileStore (IndexedDB in the browser): a write
 * resolves once the store holds the bytes durably.
 */
export class StoreFileSystem implements FileSystem {
  constructor(private readonly store: FileStore) {}

  async write(
    folder: PhoneFolder,
    name: string,
    bytes: Uint8Array,
    _mimeType: string,
  ): Promise<{ uri: string }> {
    checkName(folder, name);
    await this.store.write(`${folder}/${name}`, bytes);
    return { uri: phoneFileUri(folder, name) };
  }

  async read(folder: PhoneFolder, name: string): Promise<Uint8Array | null> {
    checkName(folder, name);
    return this.store.read(`${folder}/${name}`);
  }

  async remove(folder: PhoneFolder, name: string): Promise<void> {
    checkName(folder, name);
    await this.store.remove(`${folder}/${name}`);
  }

  async list(folder: PhoneFolder): Promise<string[]> {
    checkName(folder, 'x');
    const prefix = `${folder}/`;
    return (await this.store.list(prefix)).map((key) => key.slice(prefix.length)).sort();
  }

  /** the bytes behind a `phone-file://` address */
  async readUri(uri: string): Promise<Uint8Array | null> {
    const file = parsePhoneFileUri(uri);
    return file ? this.read(file.folder, file.name) : null;
  }
}
