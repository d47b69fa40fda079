import { messages as en, type MessageKey, type MessageTable } from './messages_en';
import { messages as zh } from './messages_zh';
import { messages as zhCN } from './messages_zh_cn';
import { messages as zhHK } from './messages_zh_hk';
import { messages as zhMO } from './messages_zh_mo';
import { messages as zhSG } from './messages_zh_sg';
import { messages as zhTW } from './messages_zh_tw';

const tables = new Map<string, MessageTable>([
  ['en', en],
  ['zh', zh],
  ['zh_CN', zhCN],
  ['zh_HK', zhHK],
  ['zh_MO', zhMO],
  ['zh_SG', zhSG],
  ['zh_TW', zhTW],
]);

/** Tables registered for lookup, by locale name. */
const registered = new Map<string, MessageTable>();
let defaultLocale = '';

function _findExact(localeName: string): MessageTable | undefined {
  return tables.get(localeName);
}

function languageOf(localeName: string): string {
  return localeName.split('_')[0];
}

/**
 * Registers the table of `localeName`, or else the table of its language alone; false when
 * neither exists. Every table is built in, so nothing is fetched.
 */
export async function initializeMessages(localeName: string): Promise<boolean> {
  for (const name of [localeName, languageOf(localeName)]) {
    const table = _findExact(name);
    if (table) {
      registered.set(name, table);
      return true;
    }
  }
  return false;
}

export function setDefaultLocale(localeName: string): void {
  defaultLocale = localeName;
}

/** The text of `key` in the default locale's registered table, if that table holds it. */
export function lookupMessage(key: MessageKey): string | undefined {
  const table = registered.get(defaultLocale) ?? registered.get(languageOf(defaultLocale));
  return table?.[key];
}
