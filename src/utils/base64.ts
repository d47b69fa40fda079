/** Padded standard Base64, the only form the service and the settings store write. */
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
/** Bytes per `String.fromCharCode` call, well inside any engine's argument limit. */
const CHUNK = 0x2000;

export function base64Encode(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += CHUNK)
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return btoa(binary);
}

/** Throws on anything but padded standard Base64 (no spaces, no URL alphabet). */
export function base64Decode(text: string): Uint8Array<ArrayBuffer> {
  if (!BASE64.test(text)) throw new Error(`not Base64: ${text.length} characters`);
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
