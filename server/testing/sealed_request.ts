import { MsgHandler } from '../../src/api/msg_handler';

/** `record` sealed as the app seals a request to the service. */
export function sealRequest(record: unknown): string {
  return MsgHandler.msgEncode(MsgHandler.createRequestMsg(JSON.stringify(record), false, 0));
}
