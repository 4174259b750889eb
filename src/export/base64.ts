/** Base64 for the binary strings of model files, through the platform's atob / btoa (Node and browsers). */

export function encodeBase64(bytes: Uint8Array): string {
  let binary = '';
  // In slices, so a long blob never becomes one call with a huge argument list.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** Decodes base64, ignoring the line breaks and blanks encoders put in long texts; null when it is not base64. */
export function decodeBase64(text: string): Uint8Array | null {
  let binary: string;
  try {
    binary = atob(text.replace(/[\t\n\r ]+/g, ''));
  } catch {
    return null;
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
