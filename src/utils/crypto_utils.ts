import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { base64Encode } from './base64';

/** MD5 digests of UTF-8 text and the hexadecimal reader. Errors reach the caller. */
export class CryptoUtils {
  static md5Hex(text: string): string {
    return bytesToHex(md5(utf8ToBytes(text))).toUpperCase();
  }

  static md5Base64(text: string): string {
    return base64Encode(md5(utf8ToBytes(text)));
  }

  /** Reads either case; throws on an odd length or a character that is not a hex digit. */
  static hex2bin(hexText: string): Uint8Array {
    return hexToBytes(hexText);
  }
}
