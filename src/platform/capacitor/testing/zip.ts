// A ZIP writer for tests: stored or deflated entries, as release tools write them (the CRC is left
// at 0: the app checks each file's SHA-256 instead).

export interface ZipEntry {
  path: string;
  text: string;
  deflate?: boolean;
}

/**
 * ZIP's method 8 holds a bare deflate stream, hence 'deflate-raw': plain 'deflate' would add a
 * zlib header and checksum.
 */
async function deflateRaw(bytes: Uint8Array): Promise<Uint8Array> {
  const stream = new Blob([bytes.slice()]).stream().pipeThrough(new CompressionStream('deflate-raw'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

export async function zip(entries: ZipEntry[]): Promise<Uint8Array<ArrayBuffer>> {
  const parts: Uint8Array[] = [];
  const central: Uint8Array[] = [];
  // Where the next local header will start, in bytes from the start of the archive.
  let offset = 0;
  for (const entry of entries) {
    const name = new TextEncoder().encode(entry.path);
    const raw = new TextEncoder().encode(entry.text);
    const data = entry.deflate ? await deflateRaw(raw) : raw;
    const method = entry.deflate ? 8 : 0;
    // A new buffer is all zeros, so header fields not set here read as 0; `true` selects the
    // little-endian order ZIP requires.
    const local = new DataView(new ArrayBuffer(30));
    local.setUint32(0, 0x04034b50, true);
    local.setUint16(8, method, true);
    local.setUint32(18, data.length, true);
    local.setUint32(22, raw.length, true);
    local.setUint16(26, name.length, true);
    parts.push(new Uint8Array(local.buffer), name, data);
    const head = new DataView(new ArrayBuffer(46));
    head.setUint32(0, 0x02014b50, true);
    head.setUint16(10, method, true);
    head.setUint32(20, data.length, true);
    head.setUint32(24, raw.length, true);
    head.setUint16(28, name.length, true);
    // Must be written before `offset` advances, as it points back to this entry's own local
    // header.
    head.setUint32(42, offset, true);
    central.push(new Uint8Array(head.buffer), name);
    // Stored text "hi" under "a.txt" takes 30 + 5 + 2 = 37 bytes, so a second entry starts at 37.
    offset += 30 + name.length + data.length;
  }
  const size = central.reduce((n, p) => n + p.length, 0);
  const end = new DataView(new ArrayBuffer(22));
  end.setUint32(0, 0x06054b50, true);
  end.setUint16(8, entries.length, true);
  end.setUint16(10, entries.length, true);
  end.setUint32(12, size, true);
  // After the loop `offset` is the length of all local parts, which is where the central directory
  // begins.
  end.setUint32(16, offset, true);
  const all = [...parts, ...central, new Uint8Array(end.buffer)];
  const out = new Uint8Array(all.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of all) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
