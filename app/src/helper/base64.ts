// Standard Base64 (RFC 4648 alphabet, "=" padding), decoded without the host's atob so that
// controllers run under Node and a bad picture or logo gives undefined instead of throwing.

const VALUES = new Int16Array(128).fill(-1);
'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'
  .split('')
  .forEach((char, index) => (VALUES[char.charCodeAt(0)] = index));

/** The bytes of a standard Base64 text (line breaks and spaces ignored), or undefined. */
export function decodeBase64(text: string): Uint8Array | undefined {
  const clean = text.replace(/[\s]/g, '');
  const unpadded = clean.replace(/={1,2}$/, '');
  if (clean.length % 4 !== 0 && clean.length !== unpadded.length) return undefined;
  if (unpadded.length % 4 === 1) return undefined;
  const bytes = new Uint8Array(Math.floor((unpadded.length * 3) / 4));
  let buffer = 0;
  let bits = 0;
  let out = 0;
  for (let i = 0; i < unpadded.length; i++) {
    const code = unpadded.charCodeAt(i);
    const value = code < 128 ? VALUES[code] : -1;
    if (value < 0) return undefined;
    buffer = ((buffer << 6) | value) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[out++] = (buffer >> bits) & 0xff;
    }
  }
  return bytes;
}

/** The Base64 part of a picture text: everything after its last ",", so data URIs work too. */
export function base64Payload(text: string): string {
  return text.slice(text.lastIndexOf(',') + 1);
}
