import {
  PlatformRefusal,
  type FileOpener,
  type FileStore,
  type FileSystem,
  type PhoneFolder,
  type Share,
  type ShareContent,
} from '../index';
import type { Directory } from '@capacitor/filesystem';
import { base64ToBytes, bytesToBase64 } from './base64';
import { toRefusal } from './refusal';

/** the part of @capacitor/filesystem the client uses (directories by the plugin's names) */
export interface FilesystemPlugin {
  writeFile(options: {
    path: string;
    data: string;
    directory: Directory;
    recursive: boolean;
  }): Promise<{ uri: string }>;
  readFile(options: { path: string; directory: Directory }): Promise<{ data: string | Blob }>;
  deleteFile(options: { path: string; directory: Directory }): Promise<void>;
  readdir(options: {
    path: string;
    directory: Directory;
  }): Promise<{ files: { name: string; type: string }[] }>;
  rename(options: { from: string; to: string; directory: Directory; toDirectory: Directory }): Promise<void>;
}

// the plugin's directory names (its enum's values; the enum itself stays in the plugin's module)
const DOCUMENTS = 'DOCUMENTS' as Directory;
const DATA = 'DATA' as Directory;
const CACHE = 'CACHE' as Directory;

/** Where a missing file or folder is the plugin's answer, not a failure. */
const isMissing = (error: unknown): boolean =>
  /does not exist|not exist|no such file|not found|OS-PLUG-FILE-0008/i.test(
    error instanceof Error ? error.message : String(error),
  );

function checkName(name: string): void {
  if (!name || name === '.' || name === '..' || /[/\\\0]/.test(name))
    throw new Error(`"${name}" is not a file name.`);
}

async function readBytes(
  plugin: FilesystemPlugin,
  path: string,
  directory: Directory,
): Promise<Uint8Array | null> {
  try {
    const { data } = await plugin.readFile({ path, directory });
    return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
  } catch (error) {
    if (isMissing(error)) return null;
    throw error;
  }
}

async function names(plugin: FilesystemPlugin, path: string, directory: Directory): Promise<string[]> {
  try {
    const { files } = await plugin.readdir({ path, directory });
    return files.filter((f) => f.type === 'file').map((f) => f.name);
  } catch (error) {
    if (isMissing(error)) return [];
    throw error;
  }
}

/**
 * The customer's folders: the app's documents folder, which the phone's file manager shows (Files
 * on iOS, with file sharing switched on in Info.plist), and a Downloads folder inside it.
 */
const FOLDERS: Readonly<Record<PhoneFolder, { directory: Directory; path: string }>> = {
  documents: { directory: DOCUMENTS, path: 'Velkora' },
  downloads: { directory: DOCUMENTS, path: 'Velkora/Downloads' },
};

export class CapacitorFileSystem implements FileSystem {
  constructor(private readonly plugin: FilesystemPlugin) {}

  private where(folder: PhoneFolder, name?: string) {
    const place = FOLDERS[folder];
    if (!place) throw new Error(`There is no folder ${folder}.`);
    if (name !== undefined) checkName(name);
    return { directory: place.directory, path: name === undefined ? place.path : `${place.path}/${name}` };
  }

  async write(
    folder: PhoneFolder,
    name: string,
    bytes: Uint8Array,
    _mimeType: string,
  ): Promise<{ uri: string }> {
    const { directory, path } = this.where(folder, name);
    const { uri } = await this.plugin.writeFile({
      path,
      directory,
      data: bytesToBase64(bytes),
      recursive: true,
    });
    return { uri };
  }

  read(folder: PhoneFolder, name: string): Promise<Uint8Array | null> {
    const { directory, path } = this.where(folder, name);
    return readBytes(this.plugin, path, directory);
  }

  async remove(folder: PhoneFolder, name: string): Promise<void> {
    const { directory, path } = this.where(folder, name);
    await this.plugin.deleteFile({ path, directory }).catch((error: unknown) => {
      if (!isMissing(error)) throw error;
    });
  }

  list(folder: PhoneFolder): Promise<string[]> {
    const { directory, path } = this.where(folder);
    return names(this.plugin, path, directory);
  }
}

/** The app's own files (the document cache): in its private data folder, kept until uninstalled. */
export class CapacitorFileStore implements FileStore {
  constructor(
    private readonly plugin: FilesystemPlugin,
    private readonly folder = 'store',
  ) {}

  private path(name: string): string {
    checkName(name);
    return `${this.folder}/${name}`;
  }

  read(name: string): Promise<Uint8Array | null> {
    return readBytes(this.plugin, this.path(name), DATA);
  }

  async write(name: string, data: Uint8Array): Promise<void> {
    await this.plugin.writeFile({
      path: this.path(name),
      directory: DATA,
      data: bytesToBase64(data),
      recursive: true,
    });
  }

  async remove(name: string): Promise<void> {
    await this.plugin.deleteFile({ path: this.path(name), directory: DATA }).catch((error: unknown) => {
      if (!isMissing(error)) throw error;
    });
  }

  async list(prefix: string): Promise<string[]> {
    return (await names(this.plugin, this.folder, DATA)).filter((n) => n.startsWith(prefix));
  }
}

/** the part of @capacitor-community/file-opener the client uses */
export interface FileOpenerPlugin {
  open(options: { filePath: string; contentType?: string; openWithDefault?: boolean }): Promise<void>;
}

/** A written file in the phone's viewer for its type; no viewer for the type is `unavailable`. */
export class CapacitorFileOpener implements FileOpener {
  constructor(private readonly plugin: FileOpenerPlugin) {}

  async open(uri: string, mimeType: string): Promise<void> {
    try {
      await this.plugin.open({ filePath: uri, contentType: mimeType, openWithDefault: true });
    } catch (error) {
      const refusal = toRefusal(error, 'Opening the file');
      throw refusal.code === 'denied' ? new PlatformRefusal('unavailable', refusal.message) : refusal;
    }
  }
}

/** the part of @capacitor/share the client uses */
export interface SharePlugin {
  canShare(): Promise<{ value: boolean }>;
  share(options: { title?: string; text?: string; files?: string[]; dialogTitle?: string }): Promise<unknown>;
}

/**
 * The phone's share sheet. A file goes along as a copy in the app's cache folder, removed once the
 * sheet has closed. Closing the sheet without choosing is not a failure, as in the browser.
 */
export class CapacitorShare implements Share {
  constructor(
    private readonly plugin: SharePlugin,
    private readonly files: FilesystemPlugin,
  ) {}

  async share(content: ShareContent): Promise<void> {
    if (!(await this.plugin.canShare()).value)
      throw new PlatformRefusal('unavailable', 'This phone cannot share.');
    let path: string | null = null;
    const files: string[] = [];
    if (content.file) {
      checkName(content.file.name);
      path = `share/${content.file.name}`;
      const { uri } = await this.files.writeFile({
        path,
        directory: CACHE,
        data: bytesToBase64(content.file.bytes),
        recursive: true,
      });
      files.push(uri);
    }
    try {
      await this.plugin.share({
        text: content.text,
        title: content.title,
        ...(files.length ? { files } : {}),
      });
    } catch (error) {
      const refusal = toRefusal(error, 'Sharing');
      if (refusal.code !== 'cancelled') throw refusal;
    } finally {
      if (path) await this.files.deleteFile({ path, directory: CACHE }).catch(() => undefined);
    }
  }
}
