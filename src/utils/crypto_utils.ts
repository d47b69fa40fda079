import { md5 } from '@noble/hashes/legacy.js';
import { hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { base64, hex } from '@scure/base';

/** MD5 digests of UTF-8 text and the hexadecimal reader. Errors reach the caller. */
export class CryptoUtils {
  static md5Hex(text: string): string {
    return hex.encode(md5(utf8ToBytes(text))).toUpperCase();
  }

  static md5Base64(text: string): string {
    return base64.encode(md5(utf8ToBytes(text)));
  }

  /** Reads either case; throws on an odd length or a character that is not a hex digit. */
  static hex2bin(hexText: string): Uint8Array {
    return hexToBytes(hexText);
  }
}
