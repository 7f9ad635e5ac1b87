// Standard Base64 (RFC 4648 alphabet, "=" padding) through the host's atob, which the browser
// and Node (16 and later) both provide with the same strict decoding: a bad picture or logo
// gives undefined instead of throwing.

/** The bytes of a standard Base64 text (line breaks and spaces ignored), or undefined. */
export function decodeBase64(text: string): Uint8Array | undefined {
  let binary: string;
  try {
    binary = atob(text.replace(/\s/g, ''));
  } catch {
    return undefined;
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The Base64 part of a picture text: everything after its last ",", so data URIs work too. */
export function base64Payload(text: string): string {
  return text.slice(text.lastIndexOf(',') + 1);
}

/** Standard Base64, "=" padded, of the UTF-8 bytes of `text`. */
export function encodeBase64Text(text: string): string {
  return encodeBase64(new TextEncoder().encode(text));
}

/** Standard Base64, "=" padded, of `bytes`. */
export function encodeBase64(bytes: Uint8Array): string {
  let binary = '';
  // In pieces: one call with every byte as an argument overflows the stack on long texts.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}
