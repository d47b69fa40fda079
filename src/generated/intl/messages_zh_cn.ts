/*
 * Gives zh_CN its own shallow copy of the zh table.
 */
import type { MessageTable } from './messages_en';
import { messages as zh } from './messages_zh';

export const messages: MessageTable = { ...zh };
