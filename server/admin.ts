/*
 * Carries out one operator command per run and prints its result, as text or as JSON. The
 * arguments become a command object, which takes one of three ways: straight to PostgreSQL when a
 * database URL is set, over HTTP to the server that holds the data folder, or onto the folder's
 * own storage under a lock. Backup and restore wrap that path with reading or writing a file on
 * this side. Expected failures travel as a few known error classes up to the main function, which
 * turns them into a message and an exit code.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { ADMIN_FILE, type AdminAccess } from './admin_endpoint';
import {
  capNote,
  FIELD_OPTIONS,
  type OperatorCommand,
  OperatorError,
  runOperatorCommand,
  visible,
} from './operators';
import { readSettings, SettingError } from './settings';
import { type Backup, BackupError, readBackup } from './store/backup';
import { firstLine, StartupError } from './store/embedded_checks';
import { acquireLock, lockHolder } from './store/lock';
import { openStore } from './store/open_store';
import { PRIVATE_UMASK } from './store/private_folder';
import {
  type Conversation,
  type ConversationSummary,
  type Counts,
  type DiscoverItem,
  MAX_DISCOVER_ITEMS,
  type ServiceStore,
} from './store/service_store';

const USAGE = `Usage: npm run -s admin -- [--json] COMMAND [ARGUMENTS]

  list                     the conversations, those with unseen messages first
  show DEVICE              one conversation (marks it seen)
  reply DEVICE TEXT        reply to a device
  items                    every discover item, published or not
  publish --kind 0|1 --title TITLE [--description TEXT] [--picture URL] [--target URL] [--lang 0|1]
                           a text article (kind 0, its text in --description) or a web page (kind 1,
                           its address in --target), in English (--lang 0, the default) or Chinese
  edit ID [--kind …] [--title …] [--description …] [--picture …] [--target …] [--lang …]
  unpublish ID, republish ID
  reorder ID [ID …]        these items first, in this order
  counts                   the clicks on discover items and the tuning reports
  backup FILE              every message, item and report into FILE (a new file), while the server runs
  restore FILE             a backup into an empty data folder, or the empty PostgreSQL of DATABASE_URL

--json prints the answer as JSON. Works on DATA_DIR (default ./data) through the running server,
or on the storage itself when no server runs; with DATABASE_URL on that PostgreSQL.`;

/**
 * Splits the arguments into a command, its positional arguments and its field options: `show X
 * --json` gives command "show", args ["X"], no options and json true. parseArgs throws on an
 * option it was not told of, and the caller answers that with the usage text.
 */
function parse(argv: string[]): { command: OperatorCommand; json: boolean } {
  const { values, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      json: { type: 'boolean' },
      help: { type: 'boolean' },
      ...Object.fromEntries(FIELD_OPTIONS.map((name) => [name, { type: 'string' as const }])),
    },
  });
  // With no positional argument at all the command is help.
  const [command = 'help', ...args] = positionals;
  const options: Record<string, string> = {};
  for (const name of FIELD_OPTIONS) {
    const value = (values as Record<string, unknown>)[name];
    // An option that was not given gets no key, while one given as an empty string is kept, so the
    // two stay distinguishable.
    if (typeof value === 'string') options[name] = value;
  }
  return { command: { command: values.help ? 'help' : command, args, options }, json: values.json === true };
}

/**
 * Finds the server's address and its token in a file of the data folder, read anew for this call,
 * and posts the command there as JSON.
 */
async function throughServer(dataDir: string, command: OperatorCommand): Promise<unknown> {
  let response: Response;
  try {
    const access = JSON.parse(readFileSync(join(dataDir, ADMIN_FILE), 'utf8')) as AdminAccess;
    response = await fetch(access.url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${access.token}` },
      body: JSON.stringify(command),
    });
  } catch (error) {
    // Covers a missing or unreadable access file as well as a refused connection: either way the
    // server can't be reached.
    throw new OperatorError(`The server on ${dataDir} does not answer: ${(error as Error).message}`);
  }
  const answer = (await response.json()) as { result?: unknown; error?: string };
  // A refused command comes back with an error status and its reason in the body, and is rethrown
  // here as if it had failed locally.
  if (!response.ok) throw new OperatorError(answer.error ?? `the server answered ${response.status}`);
  return answer.result;
}

type StoreWork = (store: ServiceStore) => Promise<unknown>;

/**
 * Opens the store for one piece of work. The await before returning matters: without it the
 * finally block would close the store while the work was still running.
 */
async function onStorage(location: { dataDir: string; databaseUrl: string | null }, work: StoreWork) {
  const { store } = await openStore(location);
  try {
    return await work(store);
  } finally {
    await store.close();
  }
}

/** Carries out `command` through the running server, or on the storage itself with `work`. */
async function run(command: OperatorCommand, work: StoreWork | null): Promise<unknown> {
  const settings = readSettings(process.env);
  // Restore brings its own work, since it needs the backup already read into memory; other
  // commands go through the shared operator code.
  const onStore: StoreWork = work ?? ((store) => runOperatorCommand(store, command));
  // PostgreSQL is used directly, whether or not a server runs, so neither the data folder nor its
  // lock is looked at.
  if (settings.databaseUrl) return onStorage(settings, onStore);
  const holder = lockHolder(settings.dataDir);
  if (holder?.holder === 'server') {
    // Work is a function in this process and can't be sent to the server, so a command that brings
    // its own is refused here.
    if (work) {
      throw new OperatorError(
        `A server runs on ${settings.dataDir}: stop it first, since a restore goes into a database no server uses.`,
      );
    }
    return throughServer(settings.dataDir, command);
  }
  // The storage in the folder is opened only while holding this lock. Another process may have
  // taken it since the look above, or another run of this tool may hold it; then the answer
  // carries that process's pid instead of a release function.
  const lock = acquireLock(settings.dataDir, 'admin');
  if ('pid' in lock) {
    throw new OperatorError(
      `The data folder ${settings.dataDir} is in use by process ${lock.pid}; try again.`,
    );
  }
  try {
    // Awaited so that the lock is released only after the store has been closed.
    return await onStorage(settings, onStore);
  } finally {
    lock.release();
  }
}

/** The backup file named by the command, read and checked before anything is opened. */
function backupToRestore(command: OperatorCommand): Backup {
  const file = command.args[0];
  if (!file) throw new OperatorError('restore needs the backup file.');
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    throw new OperatorError(`Cannot read ${file}: ${firstLine(error)}.`);
  }
  try {
    return readBackup(JSON.parse(text));
  } catch (error) {
    // A BackupError already explains itself. Anything else, such as a JSON syntax error, is
    // wrapped with the file's name.
    if (error instanceof BackupError) throw new OperatorError(error.message);
    throw new OperatorError(`${file} is not a backup of this service (${firstLine(error)}).`);
  }
}

/** Writes the backup to the command's file, its owner's only; an existing file is left alone. */
function saveBackup(
  command: OperatorCommand,
  backup: Backup,
): { file: string; rows: Record<string, number> } {
  const file = command.args[0];
  try {
    // The wx flag makes creating the file and checking that it is new a single step, so an
    // existing backup can't be overwritten even if it appears at the last moment.
    writeFileSync(file, JSON.stringify(backup), { flag: 'wx', mode: 0o600 });
  } catch (error) {
    throw new OperatorError(
      (error as NodeJS.ErrnoException).code === 'EEXIST'
        ? `${file} exists already; give the backup a new file name.`
        : `Cannot write ${file}: ${firstLine(error)}.`,
    );
  }
  // Reports row counts rather than the rows: a table with three rows becomes the number 3.
  return {
    file,
    rows: Object.fromEntries(Object.entries(backup.tables).map(([name, rows]) => [name, rows.length])),
  };
}

/**
 * Handles the two commands that involve a file here, on the operator's side; the rest pass
 * straight on. Paths are therefore resolved against this process's working folder, not the
 * server's.
 */
async function carryOut(command: OperatorCommand): Promise<unknown> {
  if (command.command === 'restore') {
    const backup = backupToRestore(command);
    return run(command, async (store) => ({ file: command.args[0], rows: await store.restore(backup) }));
  }
  if (command.command === 'backup') {
    // Checked before the run, so a forgotten file name doesn't cost a read of the whole database.
    if (!command.args[0]) throw new OperatorError('backup needs the file to write.');
    return saveBackup(command, (await run(command, null)) as Backup);
  }
  return run(command, null);
}

/**
 * UTC to the minute: a time of 09:30:15.000Z prints as 09:30 after its date. Takes strings too,
 * because a result that came through the server has been through JSON.
 */
const when = (at: string | Date) => new Date(at).toISOString().slice(0, 16).replace('T', ' ');

/**
 * The result's type is unknown, so the command's name decides how it is read; a command whose
 * result changes shape must change here as well.
 */
function print(command: string, result: unknown): void {
  switch (command) {
    case 'list':
      for (const c of result as ConversationSummary[]) {
        const flag = c.unread > 0 ? `${c.unread} new` : 'seen';
        console.log(
          `${c.deviceId}  ${when(c.lastAt)}  ${c.messages} messages, ${flag}  ${visible(c.lastText)}`,
        );
      }
      break;
    case 'show':
      for (const m of (result as Conversation).messages) {
        console.log(`${when(m.at)}  ${m.fromUser ? 'device ' : 'reply  '}  ${visible(m.text)}`);
      }
      break;
    case 'items':
    case 'reorder': {
      const items = result as DiscoverItem[];
      for (const i of items) {
        const state = i.published ? 'published' : 'unpublished';
        console.log(`${i.id}  lang ${i.lang}  #${i.position}  kind ${i.kind}  ${state}  ${visible(i.title)}`);
      }
      // The cap is counted per language and over published items only. Its note goes to stderr,
      // leaving just the list on stdout.
      for (const lang of ['0', '1']) {
        const published = items.filter((i) => i.published && i.lang === lang).length;
        if (published > MAX_DISCOVER_ITEMS) console.error(capNote(lang, published));
      }
      break;
    }
    case 'publish':
    case 'edit':
    case 'unpublish':
    case 'republish': {
      const item = result as DiscoverItem & { note?: string };
      // The id stands alone on stdout, so a script can capture it; a note goes to stderr.
      console.log(item.id);
      if (item.note) console.error(item.note);
      break;
    }
    case 'counts': {
      const counts = result as Counts;
      console.log('Clicks on discover items:');
      for (const c of counts.clicks) console.log(`  ${c.count}  ${visible(c.itemId)}  ${visible(c.title)}`);
      console.log('Tuning reports:');
      for (const t of counts.tunings) console.log(`  ${t.count}  ${visible(t.tuning)}`);
      break;
    }
    case 'backup':
    case 'restore': {
      const { file, rows } = result as { file: string; rows: Record<string, number> };
      const counts = Object.entries(rows).map(([table, count]) => `${count} ${table}`);
      console.log(
        `${command === 'backup' ? 'Backed up' : 'Restored'} ${counts.join(', ')} ${command === 'backup' ? 'to' : 'from'} ${file}`,
      );
      break;
    }
    // Commands without a layout of their own, such as reply, print their result as one line of
    // JSON.
    default:
      console.log(JSON.stringify(result));
  }
}

async function main(): Promise<void> {
  // Set before anything is opened, since it governs the permissions of whatever files this process
  // creates from here on.
  process.umask(PRIVATE_UMASK);
  // A reader that stops early (`| head`) ends the tool, as it ends any other command.
  process.stdout.on('error', (error: NodeJS.ErrnoException) => {
    // EPIPE means the reader has gone, which is a normal end; other output errors are thrown on.
    if (error.code !== 'EPIPE') throw error;
    process.exit(0);
  });
  let parsed: ReturnType<typeof parse>;
  try {
    parsed = parse(process.argv.slice(2));
  } catch (error) {
    console.error(`${(error as Error).message}\n\n${USAGE}`);
    // Exit code 2 marks arguments that could not be parsed, and 1 below a command that failed.
    process.exit(2);
  }
  if (parsed.command.command === 'help') {
    console.log(USAGE);
    return;
  }
  try {
    const result = await carryOut(parsed.command);
    if (parsed.json) console.log(JSON.stringify(result, null, 2));
    else print(parsed.command.command, result);
  } catch (error) {
    // These classes carry messages meant for the operator and print without a stack. Anything else
    // is unexpected and is rethrown, so that its stack shows.
    if (
      error instanceof OperatorError ||
      error instanceof SettingError ||
      error instanceof StartupError ||
      error instanceof BackupError
    ) {
      console.error(error.message);
      process.exit(1);
    }
    throw error;
  }
}

await main();
