/*
 * Runs one set of store tests on each kind of database, then checks that embedded data survives a
 * restart. Tests in the set share a store and run in order, so what one writes is there for the
 * next. Those that count or list exact items where leftovers would interfere open a store of their
 * own and remove it at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runOperatorCommand } from '../operators';
import { openTestStore, STORE_KINDS, type TestStore } from '../testing/databases';
import { openStore } from './open_store';
import type { DiscoverFields, ServiceStore } from './service_store';

const SENDER = { platform: '0', appType: '85', versionCode: '1', manufacturer: 'Unknown', model: 'Unknown' };
const ARTICLE: DiscoverFields = {
  kind: '0',
  title: 'A',
  description: 'text',
  picture: '',
  target: '',
  lang: '0',
};

describe.each(STORE_KINDS)('the store on the %s database', (kind) => {
  let testStore: TestStore;
  let store: ServiceStore;

  beforeAll(async () => {
    testStore = await openTestStore(kind);
    store = testStore.store;
  });

  // The optional call covers a failed beforeAll, which leaves testStore unset.
  afterAll(() => testStore?.remove());

  // This has to run before the other tests that add feedback to the shared store, because it
  // expects exactly two conversations.
  it('lists conversations with unseen messages first, and showing one marks it seen', async () => {
    await store.addFeedback('old', 'first', SENDER);
    await store.addFeedback('new', 'second', SENDER);
    await store.operatorConversation('new');
    await store.addReply('new', 'answered');
    // "new" has the later messages but was shown to the operator, and the reply does not count as
    // unseen, so "old" with its one unseen message comes first. The steps after this swap the two
    // roles.
    expect((await store.conversations()).map((c) => [c.deviceId, c.unread, c.messages, c.lastText])).toEqual([
      ['old', 1, 1, 'first'],
      ['new', 0, 2, 'answered'],
    ]);
    await store.operatorConversation('old');
    await store.addFeedback('new', 'thanks', SENDER);
    expect((await store.conversations()).map((c) => [c.deviceId, c.unread])).toEqual([
      ['new', 1],
      ['old', 0],
    ]);
  });

  it('reorders, edits and unpublishes items within their language', async () => {
    const a = await store.publishItem({ ...ARTICLE, title: 'a' });
    const b = await store.publishItem({ ...ARTICLE, title: 'b' });
    const c = await store.publishItem({ ...ARTICLE, title: 'c' });
    const zh = await store.publishItem({ ...ARTICLE, title: 'zh', lang: '1' });
    // Ids that match no item are returned instead of raising an error; an empty list means that
    // all were found.
    expect(await store.reorder([c.id, 'missing'])).toEqual(['missing']);
    expect(await store.reorder([c.id, a.id])).toEqual([]);
    // b was not named in the reorder and follows the named items.
    expect((await store.publishedItems('0')).map((item) => item.title)).toEqual(['c', 'a', 'b']);
    await store.editItem(b.id, { ...ARTICLE, title: 'b2', lang: '1' });
    await store.setPublished(a.id, false);
    // a is unpublished and b now belongs to language 1, which leaves c alone here.
    expect((await store.publishedItems('0')).map((item) => item.title)).toEqual(['c']);
    expect((await store.publishedItems('1')).map((item) => item.id)).toEqual([zh.id, b.id]);
  });

  it('sends the app the newest 100 published items of a language, and tells the operator so', async () => {
    // The limit counts all published items of a language, so items left in the shared store would
    // shift the numbers.
    const own = await openTestStore(kind);
    const publish = (title: string, lang = '0') =>
      runOperatorCommand(own.store, {
        command: 'publish',
        args: [],
        options: { kind: '0', title, description: 'd', lang },
      });
    const notes: unknown[] = [];
    // Items are published one after another because each note depends on the count so far: the
    // first 100 calls give none, and the 101st and 102nd report 101 and 102.
    for (let i = 0; i < 102; i++) notes.push(((await publish(`item ${i}`)) as { note?: string }).note);
    await publish('其他', '1');
    expect(notes.slice(0, 100).every((note) => note === undefined)).toBe(true);
    expect(notes.slice(100)).toEqual(
      [
        'items are published in English; the app is sent the newest 100 (unpublish some to choose).',
        'items are published in English; the app is sent the newest 100 (unpublish some to choose).',
      ].map((note, i) => `${101 + i} ${note}`),
    );
    const sent = (await own.store.publishedItems('0')).map((item) => item.title);
    expect(sent).toHaveLength(100);
    // Of items 0 to 101 the two oldest drop out, and the rest keep their order from oldest to
    // newest, so the list starts at item 2.
    expect([sent[0], sent[99], sent.includes('item 0'), sent.includes('item 1')]).toEqual([
      'item 2',
      'item 101',
      false,
      false,
    ]);
    expect((await own.store.publishedItems('1')).map((item) => item.title)).toEqual(['其他']);
    await own.remove();
  }, 60_000);

  it('answers each discover query with what the last write left', async () => {
    const own = await openTestStore(kind);
    // Asked again after each write, so an answer remembered from before that write would fail the
    // next check.
    const titles = async () => (await own.store.publishedItems('1')).map((item) => item.title);
    expect(await titles()).toEqual([]);
    const a = await own.store.publishItem({ ...ARTICLE, title: 'a', lang: '1' });
    expect(await titles()).toEqual(['a']);
    const b = await own.store.publishItem({ ...ARTICLE, title: 'b', lang: '1' });
    expect(await titles()).toEqual(['a', 'b']);
    await own.store.reorder([b.id]);
    expect(await titles()).toEqual(['b', 'a']);
    await own.store.editItem(a.id, { ...ARTICLE, title: 'a2', lang: '1' });
    expect(await titles()).toEqual(['b', 'a2']);
    await own.store.setPublished(b.id, false);
    expect(await titles()).toEqual(['a2']);
    // Moving an item to another language must change the list it leaves; b is already unpublished,
    // so nothing remains.
    await own.store.editItem(a.id, { ...ARTICLE, title: 'a2', lang: '0' });
    expect(await titles()).toEqual([]);
    await own.remove();
  }, 60_000);

  it('stores submits arriving together in order, each copy of a text within a minute once', async () => {
    const texts = ['one', 'two', 'one', 'three', 'two', 'four'];
    // Nothing is awaited here, so all six submits are under way together. Even positions go to
    // device a (one, one, two) and odd ones to device b (two, three, four).
    const sent = texts.map((body, n) => store.addFeedback(n % 2 ? 'together b' : 'together a', body, SENDER));
    // Only the third submit repeats a text of its own device. The fifth, "two", is accepted
    // because the earlier "two" came from device b.
    expect(await Promise.all(sent)).toEqual([true, true, false, true, true, true]);
    expect(await store.addFeedback('together a', 'two', SENDER)).toBe(false);
    // A pool's connections store concurrent submits in any order; the embedded engine keeps theirs.
    const inOrder = (texts: string[]) => (kind === 'embedded' ? texts : [...texts].sort());
    const bodies = async (device: string) =>
      inOrder((await store.conversation(device)).messages.map((m) => m.text));
    expect([await bodies('together a'), await bodies('together b')]).toEqual(
      [
        ['one', 'two'],
        ['two', 'three', 'four'],
      ].map(inOrder),
    );
  });

  it('keeps texts exactly, quotes and all, as values rather than SQL', async () => {
    // The quote and parenthesis would end a string literal if the text were pasted into SQL, and
    // the remaining characters test the backslash and text beyond ASCII.
    const text = `'); DROP TABLE feedback_message; -- "弦" \\ 😀`;
    await store.addFeedback('quoted', text, SENDER);
    expect((await store.conversation('quoted')).messages.map((m) => m.text)).toEqual([text]);
  });
});

describe('the embedded database', () => {
  it('keeps what was written across a restart and applies the schema once', async () => {
    const testStore = await openTestStore('embedded');
    await testStore.store.addFeedback('device', 'kept', SENDER);
    // Closed first, because the embedded files may have only one opener at a time.
    await testStore.store.close();
    // Opening runs the migration again. The recorded version must make it skip every statement,
    // since a second CREATE TABLE feedback_message would fail and reject this call.
    const { store, description } = await openStore({ dataDir: testStore.dataDir, databaseUrl: null });
    expect(description).toMatch(/^the embedded database/);
    expect((await store.conversation('device')).messages.map((m) => m.text)).toEqual(['kept']);
    await store.close();
    await testStore.remove();
  });
});
