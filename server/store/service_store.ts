import { randomUUID } from 'node:crypto';
import { type Backup, restoreBackup, takeBackup } from './backup';
import { Batch } from './batch';
import type { Database, Queryable, Row } from './sql';

/** Who sent a feedback message and from what, as the request told. */
export interface Sender {
  platform: string;
  appType: string;
  versionCode: string;
  manufacturer: string;
  model: string;
}

export interface FeedbackMessage {
  /**
   * The database's bigint id as decimal text, since a JavaScript number cannot hold every bigint
   * exactly.
   */
  id: string;
  fromUser: boolean;
  text: string;
  at: Date;
}

export interface Conversation {
  messages: FeedbackMessage[];
  /** The id of the newest reply, which the device reports back once read; empty without replies. */
  marker: string;
}

export interface ConversationSummary {
  deviceId: string;
  /** Messages from the device that no operator has looked at yet. */
  unread: number;
  /**
   * Counts both directions, the device's messages and the replies.
   */
  messages: number;
  lastText: string;
  lastAt: Date;
}

/** "0" a text article, "1" a web page. */
export type DiscoverKind = '0' | '1';
/** "0" English, "1" Chinese. */
export type Lang = '0' | '1';

export interface DiscoverFields {
  kind: DiscoverKind;
  title: string;
  description: string;
  picture: string;
  target: string;
  lang: Lang;
}

export interface DiscoverItem extends DiscoverFields {
  id: string;
  /**
   * Place in the list of the item's language, lowest first. Nothing in the schema makes it unique;
   * the list queries put equal positions in order of creation.
   */
  position: number;
  published: boolean;
}

/**
 * Totals over all stored clicks and tuning reports, each list with the highest count first.
 */
export interface Counts {
  clicks: { itemId: string; title: string; count: number }[];
  tunings: { tuning: string; count: number }[];
}

/**
 * Makes a string of any column value, so that a null does not come out as the word "null".
 */
const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/**
 * The casts for `kind` and `lang` are not checked here, and the table has no constraint on them
 * either, so whoever writes an item has to pass valid values.
 */
function discoverItem(row: Row): DiscoverItem {
  return {
    id: text(row.id),
    kind: text(row.kind) as DiscoverKind,
    title: text(row.title),
    description: text(row.description),
    picture: text(row.picture),
    target: text(row.target),
    lang: text(row.lang) as Lang,
    position: Number(row.position),
    published: row.published === true,
  };
}

/** The app is sent at most this many items per language, the newest; the answer stays small. */
export const MAX_DISCOVER_ITEMS = 100;

/**
 * Shared by the queries that feed `discoverItem`; a column it reads must be listed here, or it
 * arrives as undefined.
 */
const ITEM_COLUMNS = 'id, kind, title, description, picture, target, lang, position, published';

const INSERT_FEEDBACK = `INSERT INTO feedback_message
  (device_id, from_user, body, platform, app_type, version_code, manufacturer, model)`;

/**
 * Keeps out a device's text that the device sent within the last minute. OFFSET 0 keeps it one probe
 * of the device's index per submit: as an anti-join, a group's check scans the whole table.
 */
const UNLESS_STORED = (deviceId: string, body: string) => `WHERE NOT EXISTS (
  SELECT 1 FROM feedback_message m
    WHERE m.device_id = ${deviceId} AND m.from_user AND m.body = ${body} AND m.created_at > now() - interval '1 minute'
    OFFSET 0)`;

/** The most submits stored by one statement. */
const MAX_SUBMITS_AT_ONCE = 200;

const senderValues = (sender: Sender) => [
  sender.platform,
  sender.appType,
  sender.versionCode,
  sender.manufacturer,
  sender.model,
];

/** The columns of equally long rows, each as one array. */
const columns = (rows: string[][]) => rows[0].map((_, column) => rows.map((row) => row[column]));

interface Submit {
  deviceId: string;
  body: string;
  sender: Sender;
}

/** The service's data: feedback conversations, discover items and the reports, on one database. */
export class ServiceStore {
  /** The app's discover answers by language, kept only while this process is the sole client. */
  private readonly published = new Map<Lang, Promise<DiscoverItem[]>>();

  /** Submits that arrive while one is stored go together in the next statement. */
  private readonly submits = new Batch(
    (submits: Submit[]) => this.storeSubmits(submits),
    MAX_SUBMITS_AT_ONCE,
  );

  constructor(private readonly db: Database) {}

  /** Drops the kept discover answers after a write to the items. */
  private itemsChanged<T>(result: T): T {
    this.published.clear();
    return result;
  }

  /**
   * Closes the database passed to the constructor, so the store cannot be used afterwards.
   */
  close(): Promise<void> {
    return this.db.close();
  }

  /** Every row of the service's data, as one consistent snapshot. */
  backup(): Promise<Backup> {
    return takeBackup(this.db);
  }

  /** Writes a backup into this store, which must hold no data; the rows restored per table. */
  async restore(backup: Backup): Promise<Record<string, number>> {
    return this.itemsChanged(await restoreBackup(this.db, backup));
  }

  /** Resolves once the database has answered a query. */
  async ping(): Promise<void> {
    await this.db.query('SELECT 1');
  }

  /**
   * Stores a device's message; a copy of the device's own text stored within the last minute is a
   * retry of a submit whose answer was lost, and is not stored again. False for such a copy.
   */
  async addFeedback(deviceId: string, body: string, sender: Sender): Promise<boolean> {
    if (this.db.soleClient) return this.submits.add({ deviceId, body, sender });
    return this.db.transaction(async (tx) => {
      // Two copies arriving together at two connections would otherwise both find no copy stored.
      await tx.query('SELECT pg_advisory_xact_lock(hashtext($1))', [deviceId]);
      const stored = await tx.query(
        `${INSERT_FEEDBACK} SELECT $1, true, $2, $3, $4, $5, $6, $7 ${UNLESS_STORED('$1', '$2')} RETURNING id`,
        [deviceId, body, ...senderValues(sender)],
      );
      return stored.length > 0;
    });
  }

  /** Stores a group of submits in one statement, each unless stored already or earlier in the group. */
  private async storeSubmits(submits: Submit[]): Promise<boolean[]> {
    const key = (deviceId: string, body: string) => `${deviceId}\n${body}`;
    const firsts = new Map<string, Submit>();
    for (const submit of submits) {
      const found = key(submit.deviceId, submit.body);
      if (!firsts.has(found)) firsts.set(found, submit);
    }
    const unique = [...firsts.values()];
    const stored = await this.db.query(
      `${INSERT_FEEDBACK}
        SELECT s.device_id, true, s.body, s.platform, s.app_type, s.version_code, s.manufacturer, s.model
          FROM unnest($1::text[], $2::text[], $3::text[], $4::text[], $5::text[], $6::text[], $7::text[])
            WITH ORDINALITY AS s(device_id, body, platform, app_type, version_code, manufacturer, model, ord)
          ${UNLESS_STORED('s.device_id', 's.body')}
          ORDER BY s.ord
        RETURNING device_id, body`,
      columns(unique.map((submit) => [submit.deviceId, submit.body, ...senderValues(submit.sender)])),
    );
    const fresh = new Set(stored.map((row) => firsts.get(key(text(row.device_id), text(row.body)))));
    return submits.map((submit) => fresh.has(submit));
  }

  /** An operator's reply; false when the device never wrote. */
  async addReply(deviceId: string, body: string): Promise<boolean> {
    // The check and the insert are one statement: for a device without messages the SELECT yields
    // no row, nothing is inserted and no id comes back. The sender columns are left to their
    // defaults.
    const rows = await this.db.query(
      `INSERT INTO feedback_message (device_id, from_user, body)
        SELECT $1, false, $2 WHERE EXISTS (SELECT 1 FROM feedback_message WHERE device_id = $1)
        RETURNING id`,
      [deviceId, body],
    );
    return rows.length > 0;
  }

  /** Whether a reply has come that the device has not reported read. */
  async hasUnreadReply(deviceId: string): Promise<boolean> {
    // A device that never reported counts as having read up to 0, and ids start at 1, so any reply
    // is then unread. With a mark of 5, a reply with id 4 is read and one with id 7 is not.
    const rows = await this.db.query(
      `SELECT 1 FROM feedback_message m
        WHERE m.device_id = $1 AND NOT m.from_user
          AND m.id > COALESCE((SELECT read_up_to FROM feedback_read r WHERE r.device_id = $1), 0)
        LIMIT 1`,
      [deviceId],
    );
    return rows.length > 0;
  }

  async conversation(deviceId: string): Promise<Conversation> {
    const rows = await this.db.query(
      `SELECT id::text AS id, from_user, body, created_at FROM feedback_message
        WHERE device_id = $1 ORDER BY id`,
      [deviceId],
    );
    const messages = rows.map((row) => ({
      id: text(row.id),
      fromUser: row.from_user === true,
      text: text(row.body),
      at: new Date(row.created_at as string | Date),
    }));
    const marker = messages.filter((message) => !message.fromUser).at(-1)?.id ?? '';
    return { messages, marker };
  }

  /** Moves the device's read marker forward to `marker`; false when it names none of the device's replies. */
  async reportRead(deviceId: string, marker: string): Promise<boolean> {
    // The inner SELECT finds a row only if the marker is a reply to this very device, so another
    // device's id changes nothing. GREATEST keeps the mark from moving back: with 9 stored, a late
    // report of 5 leaves 9 and still returns true. The cast makes the query fail, not return
    // false, when the marker is not a number.
    const rows = await this.db.query(
      `INSERT INTO feedback_read (device_id, read_up_to)
        SELECT device_id, id FROM feedback_message
          WHERE device_id = $1 AND id = $2::bigint AND NOT from_user
        ON CONFLICT (device_id) DO UPDATE
          SET read_up_to = GREATEST(feedback_read.read_up_to, EXCLUDED.read_up_to)
        RETURNING read_up_to`,
      [deviceId, marker],
    );
    return rows.length > 0;
  }

  /** Every conversation, those with messages no operator has seen first, then the newest first. */
  async conversations(): Promise<ConversationSummary[]> {
    // The operator table has at most one row per device, so the join does not multiply messages,
    // and grouping by `read_up_to` as well only makes it usable beside the counts. The first sort
    // key is a boolean, and DESC puts true, meaning something is unseen, before false. Within each
    // half the highest message id decides.
    const rows = await this.db.query(
      `SELECT m.device_id,
          COUNT(*) AS messages,
          COUNT(*) FILTER (WHERE m.from_user AND m.id > COALESCE(o.read_up_to, 0)) AS unread,
          MAX(m.created_at) AS last_at,
          (SELECT body FROM feedback_message l WHERE l.device_id = m.device_id ORDER BY id DESC LIMIT 1)
            AS last_text
        FROM feedback_message m LEFT JOIN feedback_operator_read o ON o.device_id = m.device_id
        GROUP BY m.device_id, o.read_up_to
        ORDER BY (COUNT(*) FILTER (WHERE m.from_user AND m.id > COALESCE(o.read_up_to, 0)) > 0) DESC,
          MAX(m.id) DESC`,
    );
    // COUNT gives a bigint, which the `pg` driver returns as text, hence the conversions to
    // numbers.
    return rows.map((row) => ({
      deviceId: text(row.device_id),
      unread: Number(row.unread),
      messages: Number(row.messages),
      lastText: text(row.last_text),
      lastAt: new Date(row.last_at as string | Date),
    }));
  }

  /** The conversation as an operator sees it; looking marks the device's messages seen. */
  async operatorConversation(deviceId: string): Promise<Conversation> {
    const conversation = await this.conversation(deviceId);
    const last = conversation.messages.at(-1);
    // An unknown device has no messages, so no read mark is stored for it and the empty
    // conversation is returned.
    if (last) {
      await this.db.query(
        `INSERT INTO feedback_operator_read (device_id, read_up_to) VALUES ($1, $2::bigint)
          ON CONFLICT (device_id) DO UPDATE
            SET read_up_to = GREATEST(feedback_operator_read.read_up_to, EXCLUDED.read_up_to)`,
        [deviceId, last.id],
      );
    }
    return conversation;
  }

  /** The newest `MAX_DISCOVER_ITEMS` published items for one language, in their order. */
  publishedItems(lang: Lang): Promise<DiscoverItem[]> {
    const kept = this.published.get(lang);
    if (kept) return kept;
    const reading = this.db
      .query(
        `SELECT ${ITEM_COLUMNS} FROM (
            SELECT * FROM discover_item WHERE published AND lang = $1 ORDER BY created_at DESC, position DESC LIMIT $2
          ) newest ORDER BY position, created_at`,
        [lang, MAX_DISCOVER_ITEMS],
      )
      .then((rows) => rows.map(discoverItem));
    if (this.db.soleClient) {
      this.published.set(lang, reading);
      reading.catch(() => this.published.delete(lang));
    }
    return reading;
  }

  /** How many items are published in one language, sent or not. */
  async publishedCount(lang: Lang): Promise<number> {
    const [row] = await this.db.query(
      'SELECT count(*) AS n FROM discover_item WHERE published AND lang = $1',
      [lang],
    );
    return Number(row.n);
  }

  /**
   * Includes the unpublished items, unlike `publishedItems`, grouped by language.
   */
  async items(): Promise<DiscoverItem[]> {
    const rows = await this.db.query(
      `SELECT ${ITEM_COLUMNS} FROM discover_item ORDER BY lang, position, created_at`,
    );
    return rows.map(discoverItem);
  }

  async item(id: string): Promise<DiscoverItem | null> {
    const [row] = await this.db.query(`SELECT ${ITEM_COLUMNS} FROM discover_item WHERE id = $1`, [id]);
    // The destructured row is undefined when the id matches nothing.
    return row ? discoverItem(row) : null;
  }

  /** Publishes a new item at the end of its language's list. */
  async publishItem(fields: DiscoverFields): Promise<DiscoverItem> {
    const [row] = await this.db.query(
      `INSERT INTO discover_item (id, kind, title, description, picture, target, lang, position)
        VALUES ($1, $2, $3, $4, $5, $6, $7,
          (SELECT COALESCE(MAX(position) + 1, 0) FROM discover_item WHERE lang = $7))
        RETURNING ${ITEM_COLUMNS}`,
      [
        randomUUID(),
        fields.kind,
        fields.title,
        fields.description,
        fields.picture,
        fields.target,
        fields.lang,
      ],
    );
    return this.itemsChanged(discoverItem(row));
  }

  /** Replaces an item's fields; null when there is no such item. */
  async editItem(id: string, fields: DiscoverFields): Promise<DiscoverItem | null> {
    const [row] = await this.db.query(
      `UPDATE discover_item SET kind = $2, title = $3, description = $4, picture = $5, target = $6,
          lang = $7, updated_at = now()
        WHERE id = $1 RETURNING ${ITEM_COLUMNS}`,
      [id, fields.kind, fields.title, fields.description, fields.picture, fields.target, fields.lang],
    );
    return this.itemsChanged(row ? discoverItem(row) : null);
  }

  /** False when there is no such item. */
  async setPublished(id: string, published: boolean): Promise<boolean> {
    const rows = await this.db.query(
      'UPDATE discover_item SET published = $2, updated_at = now() WHERE id = $1 RETURNING id',
      [id, published],
    );
    return this.itemsChanged(rows.length > 0);
  }

  /**
   * Puts the named items first, in the order given, and the others of their languages after
   * them in their old order. Returns the ids that name no item (nothing moves then).
   */
  async reorder(ids: readonly string[]): Promise<string[]> {
    const unknown = await this.db.transaction(async (tx: Queryable) => {
      const known = new Set(
        (await tx.query('SELECT id FROM discover_item WHERE id = ANY($1::text[])', [ids])).map((row) =>
          text(row.id),
        ),
      );
      const unknown = ids.filter((id) => !known.has(id));
      if (unknown.length > 0) return unknown;
      await tx.query(
        `UPDATE discover_item d SET position = o.rank - 1, updated_at = now()
          FROM (
            SELECT i.id, ROW_NUMBER() OVER (
              PARTITION BY i.lang ORDER BY COALESCE(g.ord, 2147483647), i.position, i.created_at) AS rank
            FROM discover_item i LEFT JOIN unnest($1::text[]) WITH ORDINALITY AS g(id, ord) ON g.id = i.id
          ) o
          WHERE d.id = o.id`,
        [ids],
      );
      return [];
    });
    return this.itemsChanged(unknown);
  }

  async addClick(itemId: string, deviceId: string, kind: string): Promise<void> {
    // `item_id` has no foreign key, so a click is stored even if no item has that id; `counts`
    // allows for this.
    await this.db.query('INSERT INTO ad_click (item_id, device_id, kind) VALUES ($1, $2, $3)', [
      itemId,
      deviceId,
      kind,
    ]);
  }

  async addTuningReport(platform: string, appType: string, kind: string, tuning: string): Promise<void> {
    // Each call adds a row; repeated reports of one tuning are not merged until `counts` groups
    // them.
    await this.db.query(
      'INSERT INTO tuning_report (platform, app_type, kind, tuning) VALUES ($1, $2, $3, $4)',
      [platform, appType, kind, tuning],
    );
  }

  async counts(): Promise<Counts> {
    // The LEFT JOIN keeps clicks whose id names no item. Grouping is by item id, which matches one
    // item at most, so MAX merely picks that item's title. Equal counts are ordered by id, which
    // keeps the result stable.
    const clicks = await this.db.query(
      `SELECT c.item_id, COALESCE(MAX(i.title), '') AS title, COUNT(*) AS count
        FROM ad_click c LEFT JOIN discover_item i ON i.id = c.item_id
        GROUP BY c.item_id ORDER BY COUNT(*) DESC, c.item_id`,
    );
    // Groups by the exact text, so two custom tunings that differ in a single character are
    // counted separately.
    const tunings = await this.db.query(
      'SELECT tuning, COUNT(*) AS count FROM tuning_report GROUP BY tuning ORDER BY COUNT(*) DESC, tuning',
    );
    return {
      clicks: clicks.map((row) => ({
        itemId: text(row.item_id),
        title: text(row.title),
        count: Number(row.count),
      })),
      tunings: tunings.map((row) => ({ tuning: text(row.tuning), count: Number(row.count) })),
    };
  }
}
