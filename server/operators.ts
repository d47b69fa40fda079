import { isIP } from 'node:net';
import { isPlainText, isStorableText } from './service/shapes';
import {
  type DiscoverFields,
  type DiscoverItem,
  MAX_DISCOVER_ITEMS,
  type ServiceStore,
} from './store/service_store';
import { machineNames } from './tls';

/** A command of the operators' tool, as the CLI sends it to the server's admin endpoint. */
export interface OperatorCommand {
  command: string;
  /** The positional arguments. */
  args: string[];
  /** The `--name value` options. */
  options: Record<string, string>;
}

/** A command that cannot be carried out, told in one line. */
export class OperatorError extends Error {}

const MAX_REPLY = 1000;
const MAX_TITLE = 100;
const MAX_DESCRIPTION = 4000;
/** The `--name value` options that carry a discover item's fields. */
export const FIELD_OPTIONS = ['kind', 'title', 'description', 'picture', 'target', 'lang'] as const;

/**
 * `new URL` throws on text without a scheme, such as `pipa.example`; callers get null instead and
 * word their own error.
 */
function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** The host as the browser reaches it: lower case, no brackets, no trailing dot of the root. */
function hostOf(url: URL | null): string {
  return (url?.hostname ?? '')
    .replace(/^\[|\]$/g, '')
    .replace(/\.$/, '')
    .toLowerCase();
}

/** This machine's loopback, any machine, or an IPv4 address written as IPv6 (as URLs write them). */
function isOddAddress(host: string): boolean {
  if (isIP(host) === 4) return host.startsWith('127.') || host === '0.0.0.0';
  return (
    isIP(host) === 6 &&
    (host === '::' || host === '::1' || /^::(ffff:)?[0-9a-f]{1,4}:[0-9a-f]{1,4}$/.test(host))
  );
}

/** A path on the app's own origin, as the browser resolves it (a backslash counts as a slash). */
function isOwnPath(text: string): boolean {
  const base = 'https://app.invalid/';
  try {
    return text.startsWith('/') && new URL(text, base).origin === new URL(base).origin && !/\s/.test(text);
  } catch {
    return false;
  }
}

/** Checks an item's fields as the app will use them. */
export function checkDiscoverFields(
  fields: Record<string, string>,
  ownHosts = machineNames(),
): DiscoverFields {
  const { kind = '', title = '', description = '', picture = '', target = '', lang = '0' } = fields;
  if (kind !== '0' && kind !== '1')
    throw new OperatorError('--kind must be 0 (a text article) or 1 (a web page).');
  if (lang !== '0' && lang !== '1') throw new OperatorError('--lang must be 0 (English) or 1 (Chinese).');
  if (!isStorableText(title, 1, MAX_TITLE))
    throw new OperatorError(`--title must have 1–${MAX_TITLE} characters.`);
  if (!isStorableText(description, kind === '0' ? 1 : 0, MAX_DESCRIPTION)) {
    throw new OperatorError(`--description must have ${kind === '0' ? 1 : 0}–${MAX_DESCRIPTION} characters.`);
  }
  if (picture !== '' && parseUrl(picture)?.protocol !== 'https:' && !isOwnPath(picture)) {
    throw new OperatorError('--picture must be an https: address or a path of this app (starting with "/").');
  }
  if (kind === '1') {
    const url = parseUrl(target);
    if (url?.protocol !== 'https:') {
      throw new OperatorError('--target of a web page must be an https: address (the app frames no other).');
    }
    const host = hostOf(url);
    if (isOddAddress(host)) {
      throw new OperatorError('--target must not be a loopback, unspecified or IPv4-mapped address.');
    }
    if (ownHosts.some((own) => hostOf(parseUrl(`https://${isIP(own) === 6 ? `[${own}]` : own}/`)) === host)) {
      throw new OperatorError('--target must be on another site than this app.');
    }
  } else if (target !== '') {
    throw new OperatorError('A text article has no --target.');
  }
  return { kind, title, description, picture, target, lang };
}

/** Every C0 and C1 control, tab and newline too, and the bidi embeddings, overrides and isolates. */
// biome-ignore lint/suspicious/noControlCharactersInRegex: matching controls is this pattern's job
const TERMINAL_CONTROLS = /[\u0000-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/g;

/** `text` on one line with its controls shown as escapes, so a terminal prints them and obeys none. */
export function visible(text: string): string {
  return text.replace(
    TERMINAL_CONTROLS,
    (c) => `\\u${c.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}`,
  );
}

/** The item, with a note when its language has more published items than the app is sent. */
async function withCapNote(
  store: ServiceStore,
  item: DiscoverItem,
): Promise<DiscoverItem & { note?: string }> {
  const published = await store.publishedCount(item.lang);
  if (published <= MAX_DISCOVER_ITEMS) return item;
  return { ...item, note: capNote(item.lang, published) };
}

/** Says that only the newest items of a language reach the app. */
export function capNote(lang: string, published: number): string {
  return (
    `${published} items are published in ${lang === '1' ? 'Chinese' : 'English'}; the app is sent the newest ` +
    `${MAX_DISCOVER_ITEMS} (unpublish some to choose).`
  );
}

function itemOrFail(item: DiscoverItem | null, id: string): DiscoverItem {
  if (!item) throw new OperatorError(`No discover item ${id}.`);
  return item;
}

function arg(command: OperatorCommand, index: number, name: string): string {
  const value = command.args[index];
  // An empty argument counts as missing, so an empty id does not get as far as the store.
  if (value === undefined || value === '') throw new OperatorError(`${command.command} needs ${name}.`);
  return value;
}

/** Carries out one operator command on the store; the answer is plain JSON for the CLI to print. */
export async function runOperatorCommand(store: ServiceStore, command: OperatorCommand): Promise<unknown> {
  switch (command.command) {
    case 'list':
      return store.conversations();
    case 'show':
      return store.operatorConversation(arg(command, 0, 'a device id'));
    case 'reply': {
      const device = arg(command, 0, 'a device id');
      const text = command.args.slice(1).join(' ');
      if (!isPlainText(text, MAX_REPLY)) {
        throw new OperatorError(
          `A reply has 1–${MAX_REPLY} characters, not only spaces, and no control characters.`,
        );
      }
      if (!(await store.addReply(device, text)))
        throw new OperatorError(`Device ${device} has never written.`);
      return { replied: device };
    }
    case 'items':
      return store.items();
    case 'publish':
      return withCapNote(store, await store.publishItem(checkDiscoverFields(command.options)));
    case 'edit': {
      const id = arg(command, 0, 'an item id');
      const old = itemOrFail(await store.item(id), id);
      const merged: Record<string, string> = {};
      for (const name of FIELD_OPTIONS) merged[name] = command.options[name] ?? old[name];
      return withCapNote(store, itemOrFail(await store.editItem(id, checkDiscoverFields(merged)), id));
    }
    case 'unpublish':
    case 'republish': {
      const id = arg(command, 0, 'an item id');
      if (!(await store.setPublished(id, command.command === 'republish')))
        throw new OperatorError(`No discover item ${id}.`);
      return withCapNote(store, itemOrFail(await store.item(id), id));
    }
    case 'reorder': {
      if (command.args.length === 0)
        throw new OperatorError('reorder needs the item ids in their new order.');
      const unknown = await store.reorder(command.args);
      if (unknown.length > 0) throw new OperatorError(`No discover item ${unknown.join(', ')}.`);
      return store.items();
    }
    case 'counts':
      return store.counts();
    case 'backup':
      return store.backup();
    default:
      throw new OperatorError(`Unknown command "${command.command}".`);
  }
}
