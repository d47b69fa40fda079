import { BuildConfig } from '../build_config';
import { jsonAsMap } from '../generated/json/base/json_value';
import { RequestMsgDtoEntity } from '../model/request_msg_dto_entity';
import { ResponseMsgDtoEntity } from '../model/response_msg_dto_entity';
import { AesUtils } from '../utils/aes_utils';
import { base64Decode, base64Encode } from '../utils/base64';
import { CryptoUtils } from '../utils/crypto_utils';

/** How a request is to be sealed; both kinds seal in the same way. */
export enum EncType {
  encType1 = 0,
  encType2 = 1,
}

const DIGEST_BYTES = 16;

/**
 * The service's envelope: AES-128-CBC ciphertext of the plain text followed by its 16-byte MD5
 * digest, as one Base64 text. Requests and answers share the layout.
 */
export class MsgHandler {
  private static readonly _k: string = BuildConfig.msgKey;

  /** The JSON text of a request: "tk" is null when a token is needed, else the empty text. */
  static createRequestMsg(data: string, needToken: boolean, _encType: EncType): string {
    const request = new RequestMsgDtoEntity();
    request.rd = data;
    request.tk = needToken ? null : '';
    return JSON.stringify(request.toJson());
  }

  static msgEncode(plain: string): string {
    const cipher = AesUtils.encodeToHex(plain, MsgHandler._k);
    return base64Encode(CryptoUtils.hex2bin(cipher + CryptoUtils.md5Hex(plain)));
  }

  /** The plain text of a sealed message, or null when its digest doesn't match. Throws on malformed input. */
  static msgOpen(body: string): string | null {
    const bytes = base64Decode(body.trim());
    if (bytes.length < DIGEST_BYTES) throw new Error(`sealed message of ${bytes.length} bytes is too short`);
    const digest = base64Encode(bytes.subarray(bytes.length - DIGEST_BYTES));
    const plain = AesUtils.decodeFromByte(bytes.subarray(0, bytes.length - DIGEST_BYTES), MsgHandler._k);
    return CryptoUtils.md5Base64(plain) === digest ? plain : null;
  }

  /** Opens an answer; null when its digest doesn't match. Throws on malformed input or JSON. */
  static msgDecode(body: string): ResponseMsgDtoEntity | null {
    const plain = MsgHandler.msgOpen(body);
    if (plain === null) return null;
    return new ResponseMsgDtoEntity().fromJson(jsonAsMap(JSON.parse(plain), 'the answer'));
  }
}
