import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { MsgHandler } from '../api/msg_handler';
import { isJsonMap, type JsonMap } from '../generated/json/base/json_value';
import { RequestMsgDtoEntity } from '../model/request_msg_dto_entity';

/** One request as the service received it, opened where its envelope allows. */
export interface ReceivedRequest {
  method: string;
  path: string;
  contentType: string | undefined;
  body: string;
  /** The opened envelope; null when the body doesn't open or fails its digest. */
  envelope: RequestMsgDtoEntity | null;
  /** The operation's record inside the envelope. */
  record: JsonMap | null;
}

export interface Reply {
  status: number;
  body: string;
}

/** A reply, now or later, or 'hang' to keep the client waiting until the server closes. */
export type Answerer = (request: ReceivedRequest) => Reply | Promise<Reply> | 'hang';

/** The body of an answer sealed as the service seals it. */
export function sealedAnswer(answer: { msg?: unknown; cd?: unknown; rd?: unknown }): string {
  return MsgHandler.msgEncode(JSON.stringify(answer));
}

/** A successful answer carrying `record`. */
export function success(record: JsonMap): Reply {
  return { status: 200, body: sealedAnswer({ msg: '', cd: '0', rd: JSON.stringify(record) }) };
}

function open(body: string): { envelope: RequestMsgDtoEntity | null; record: JsonMap | null } {
  try {
    const plain = MsgHandler.msgOpen(body);
    const json: unknown = plain === null ? null : JSON.parse(plain);
    if (!isJsonMap(json)) return { envelope: null, record: null };
    const envelope = new RequestMsgDtoEntity().fromJson(json);
    const record: unknown = envelope.rd === null ? null : JSON.parse(envelope.rd);
    return { envelope, record: isJsonMap(record) ? record : null };
  } catch {
    return { envelope: null, record: null };
  }
}

/** A stand-in for the online service on 127.0.0.1, for tests: opens requests and seals answers. */
export class SealedTestServer {
  readonly requests: ReceivedRequest[] = [];
  answer: Answerer = () => success({ a: '0' });

  private constructor(private readonly server: Server) {}

  static async start(): Promise<SealedTestServer> {
    const server = createServer();
    const service = new SealedTestServer(server);
    server.on('request', (request, response) => service.handle(request, response));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return service;
  }

  get url(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve, reject) =>
      this.server.close((error) => (error ? reject(error) : resolve())),
    );
  }

  private async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    let body = '';
    for await (const chunk of request) body += chunk;
    const received: ReceivedRequest = {
      method: request.method ?? '',
      path: request.url ?? '',
      contentType: request.headers['content-type'],
      body,
      ...open(body),
    };
    this.requests.push(received);
    const reply = await this.answer(received);
    if (reply === 'hang') return;
    response.writeHead(reply.status, { 'Content-Type': 'application/octet-stream' });
    response.end(reply.body);
  }
}
