// The files of a phone release's archive (bundle.zip), read in the app so that each one can be held
// against the signed manifest before the live-update plugin is given the archive. ZIP as the
// release tools write it: stored or deflated entries, no ZIP64, no encryption. Entries are inflated
// with the platform's DecompressionStream, and the sizes the archive declares are bounded and checked.

export interface ArchiveFile {
  path: string;
  bytes: Uint8Array;
}

const EOCD = 0x06054b50;
const CENTRAL = 0x02014b50;
const LOCAL = 0x04034b50;
/** the most the files of one release may take once inflated */
export const MAX_RELEASE_BYTES = 64 * 1024 * 1024;

class ArchiveError extends Error {}

async function inflate(data: Uint8Array, expected: number): Promise<Uint8Array> {
  const stream = new Blob([data.slice()]).stream().pipeThrough(new DecompressionStream('deflate-raw'));
  const out = new Uint8Array(await new Response(stream).arrayBuffer());
  if (out.length !== expected) throw new ArchiveError('An entry inflates to another size than declared.');
  return out;
}

/** every file of the archive (folders left out); rejects an archive it cannot read exactly */
export async function readArchive(archive: Uint8Array): Promise<ArchiveFile[]> {
  const view = new DataView(archive.buffer, archive.byteOffset, archive.byteLength);
  const u16 = (at: number) => view.getUint16(at, true);
  const u32 = (at: number) => view.getUint32(at, true);
  let end = -1;
  for (let at = archive.length - 22; at >= Math.max(0, archive.length - 22 - 0xffff); at--) {
    if (u32(at) === EOCD) {
      end = at;
      break;
    }
  }
  if (end < 0) throw new ArchiveError('Not a ZIP archive.');
  const count = u16(end + 10);
  let at = u32(end + 16);
  if (count === 0xffff || at === 0xffffffff) throw new ArchiveError('ZIP64 archives are not read.');
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const files: ArchiveFile[] = [];
  let total = 0;
  for (let i = 0; i < count; i++) {
    if (at + 46 > archive.length || u32(at) !== CENTRAL) throw new ArchiveError('A damaged directory.');
    const flags = u16(at + 8);
    const method = u16(at + 10);
    const packed = u32(at + 20);
    const size = u32(at + 24);
    const nameLength = u16(at + 28);
    const next = at + 46 + nameLength + u16(at + 30) + u16(at + 32);
    const local = u32(at + 42);
    const path = decoder.decode(archive.subarray(at + 46, at + 46 + nameLength));
    at = next;
    if (path.endsWith('/')) continue;
    if (flags & 0x1) throw new ArchiveError('Encrypted entries are not read.');
    total += size;
    if (total > MAX_RELEASE_BYTES) throw new ArchiveError('The release is larger than a release may be.');
    if (local + 30 > archive.length || u32(local) !== LOCAL) throw new ArchiveError('A damaged entry.');
    const start = local + 30 + u16(local + 26) + u16(local + 28);
    if (start + packed > archive.length) throw new ArchiveError('An entry runs past the archive.');
    const data = archive.subarray(start, start + packed);
    if (method === 0) {
      if (packed !== size) throw new ArchiveError('A stored entry of another size than declared.');
      files.push({ path, bytes: data.slice() });
    } else if (method === 8) files.push({ path, bytes: await inflate(data, size) });
    else throw new ArchiveError(`Compression method ${method} is not read.`);
  }
  return files;
}
