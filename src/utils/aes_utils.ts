import { cbc } from '@noble/ciphers/aes.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { BuildConfig } from '../build_config';
import { base64Decode, base64Encode } from './base64';

const KEY_BYTES = 16;

/** AES-128-CBC with PKCS#7 padding under the system's one fixed vector. Errors reach the caller. */
export class AesUtils {
  private static readonly _iv: string = BuildConfig.aesIv;

  static encodeToBase64(plain: string, key: string): string {
    return base64Encode(AesUtils.encrypt(plain, key));
  }

  static decodeFromBase64(cipher: string, key: string): string {
    return AesUtils.decodeFromByte(base64Decode(cipher), key);
  }

  static encodeToHex(plain: string, key: string): string {
    return bytesToHex(AesUtils.encrypt(plain, key));
  }

  /** Throws when the length is not a whole number of blocks or the padding check fails. */
  static decodeFromByte(cipher: Uint8Array, key: string): string {
    const plain = cbc(AesUtils.keyBytes(key), base64Decode(AesUtils._iv)).decrypt(cipher);
    // ignoreBOM keeps a leading U+FEFF as text; fatal stays off so malformed bytes become U+FFFD.
    return new TextDecoder('utf-8', { ignoreBOM: true }).decode(plain);
  }

  private static encrypt(plain: string, key: string): Uint8Array {
    return cbc(AesUtils.keyBytes(key), base64Decode(AesUtils._iv)).encrypt(utf8ToBytes(plain));
  }

  private static keyBytes(key: string): Uint8Array {
    const bytes = base64Decode(key);
    if (bytes.length !== KEY_BYTES)
      throw new Error(`AES-128 key must be ${KEY_BYTES} bytes, got ${bytes.length}`);
    return bytes;
  }
}
