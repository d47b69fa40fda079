import { messages as en, type MessageKey, type MessageTable } from './messages_en';

const tables = new Map<string, () => Promise<MessageTable>>([
  ['en', () => Promise.resolve(en)],
  ['zh', () => import('./messages_zh').then((m) => m.messages)],
  ['zh_CN', () => import('./messages_zh_cn').then((m) => m.messages)],
  ['zh_HK', () => import('./messages_zh_hk').then((m) => m.messages)],
  ['zh_MO', () => import('./messages_zh_mo').then((m) => m.messages)],
  ['zh_SG', () => import('./messages_zh_sg').then((m) => m.messages)],
  ['zh_TW', () => import('./messages_zh_tw').then((m) => m.messages)],
]);

/** Tables registered for lookup, by locale name. */
const registered = new Map<string, MessageTable>();
let defaultLocale = '';

function _findExact(localeName: string): Promise<MessageTable> | undefined {
  return tables.get(localeName)?.();
}

function languageOf(localeName: string): string {
  return localeName.split('_')[0];
}

/**
 * Registers the table of `localeName`, or else the table of its language alone; false when
 * neither exists. English is built in; the other tables are fetched apart, so the start-up
 * bundle carries only the one English fallback.
 */
export async function initializeMessages(localeName: string): Promise<boolean> {
  for (const name of [localeName, languageOf(localeName)]) {
    const table = _findExact(name);
    if (table) {
      registered.set(name, await table);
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
