// The sealed form of a stored file: a magic text | 12-byte IV | AES-256-GCM ciphertext and tag,
// with the file name as the associated data, so a file copied under another name does not open.
// The database file and the profile photo are sealed this way, each with its own magic text.

const IV_LENGTH = 12;
const TAG_LENGTH = 16;

export async function sealBytes(
  key: CryptoKey,
  magic: Uint8Array,
  fileName: string,
  plain: Uint8Array,
): Promise<Uint8Array> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_LENGTH));
  const cipher = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(fileName) },
    key,
    plain as Uint8Array<ArrayBuffer>,
  );
  const out = new Uint8Array(magic.length + IV_LENGTH + cipher.byteLength);
  out.set(magic, 0);
  out.set(iv, magic.length);
  out.set(new Uint8Array(cipher), magic.length + IV_LENGTH);
  return out;
}

/** the plain bytes; rejects when the file is not sealed under this key, magic text and name */
export async function unsealBytes(
  key: CryptoKey,
  magic: Uint8Array,
  fileName: string,
  sealed: Uint8Array,
): Promise<Uint8Array> {
  const head = sealed.subarray(0, magic.length);
  if (sealed.length < magic.length + IV_LENGTH + TAG_LENGTH || !head.every((b, i) => b === magic[i])) {
    throw new Error('The file is not sealed.');
  }
  const iv = sealed.slice(magic.length, magic.length + IV_LENGTH);
  const body = sealed.slice(magic.length + IV_LENGTH);
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(fileName) },
    key,
    body,
  );
  return new Uint8Array(plain);
}
