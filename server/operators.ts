import { isPlainText, isStorableText } from './service/shapes';
import type { DiscoverFields, DiscoverItem, ServiceStore } from './store/service_store';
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

function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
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
  if (picture !== '') {
    const url = parseUrl(picture);
    const ownPath = /^\/(?!\/)\S*$/.test(picture);
    if (!ownPath && url?.protocol !== 'https:') {
      throw new OperatorError(
        '--picture must be an https: address or a path of this app (starting with "/").',
      );
    }
  }
  if (kind === '1') {
    const url = parseUrl(target);
    if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:')) {
      throw new OperatorError('--target of a web page must be an https: or http: address.');
    }
    const host = url.hostname.replace(/^\[|\]$/g, '');
    if (ownHosts.includes(host)) throw new OperatorError('--target must be on another site than this app.');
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

function itemOrFail(item: DiscoverItem | null, id: string): DiscoverItem {
  if (!item) throw new OperatorError(`No discover item ${id}.`);
  return item;
}

function arg(command: OperatorCommand, index: number, name: string): string {
  const value = command.args[index];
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
      if (!isPlainText(text, 1, MAX_REPLY)) {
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
      return store.publishItem(checkDiscoverFields(command.options));
    case 'edit': {
      const id = arg(command, 0, 'an item id');
      const old = itemOrFail(await store.item(id), id);
      const merged: Record<string, string> = {};
      for (const name of FIELD_OPTIONS) merged[name] = command.options[name] ?? old[name];
      return itemOrFail(await store.editItem(id, checkDiscoverFields(merged)), id);
    }
    case 'unpublish':
    case 'republish': {
      const id = arg(command, 0, 'an item id');
      if (!(await store.setPublished(id, command.command === 'republish')))
        throw new OperatorError(`No discover item ${id}.`);
      return itemOrFail(await store.item(id), id);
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
    default:
      throw new OperatorError(`Unknown command "${command.command}".`);
  }
}
