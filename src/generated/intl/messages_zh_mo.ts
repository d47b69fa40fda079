/*
 * Gives zh_MO its own shallow copy of the zh_TW table.
 */
import type { MessageTable } from './messages_en';
import { messages as zhTW } from './messages_zh_tw';

export const messages: MessageTable = { ...zhTW };
