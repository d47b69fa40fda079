import { jsonAsText } from '../generated/json/base/json_value';
import { type Answerer, success } from './sealed_test_server';

/** One message as the service sends it: "a" "0" from the user, else from the makers. */
export interface ChatMessage {
  a: string;
  b: string;
  c?: string;
}

/**
 * One device's feedback conversation as the service keeps it, answering the feedback paths of a
 * `SealedTestServer`: the read marker is the number of messages seen, and there is news while a
 * reply lies beyond it.
 */
export class FeedbackConversation {
  readonly messages: ChatMessage[] = [];
  /** The markers the device reported read, in order. */
  readonly reported: string[] = [];
  private readUpTo = 0;

  reply(text: string, time?: number): void {
    this.messages.push({ a: '1', b: text, ...(time === undefined ? {} : { c: String(time) }) });
  }

  get hasUnreadReply(): boolean {
    return this.messages.slice(this.readUpTo).some((message) => message.a !== '0');
  }

  readonly answer: Answerer = ({ path, record }) => {
    switch (path) {
      case '/fb/has_update':
        return success({ a: this.hasUnreadReply ? '0' : '1' });
      case '/fb/query':
        return success({
          a: '0',
          c: this.messages.length ? String(this.messages.length) : '',
          d: this.messages,
        });
      case '/fb/submit':
        this.messages.push({ a: '0', b: jsonAsText(record?.e) ?? '', c: String(Date.now()) });
        return success({ a: '0' });
      case '/fb/report_read': {
        const marker = jsonAsText(record?.d) ?? '';
        this.reported.push(marker);
        this.readUpTo = Math.max(this.readUpTo, Number(marker) || 0);
        return success({ a: '0' });
      }
      case '/advtsmt/query_discover':
        return success({ a: '0', c: [] });
      default:
        return success({ a: '0' });
    }
  };
}
