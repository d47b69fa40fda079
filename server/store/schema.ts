import type { Database } from './sql';

/**
 * The schema, one list of statements per version, applied in order and never edited once
 * shipped: a change is a new version. PostgreSQL 15 SQL, which the embedded database also runs.
 */
const MIGRATIONS: readonly (readonly string[])[] = [
  [
    `CREATE TABLE feedback_message (
      id bigserial PRIMARY KEY,
      device_id text NOT NULL,
      from_user boolean NOT NULL,
      body text NOT NULL,
      platform text NOT NULL DEFAULT '',
      app_type text NOT NULL DEFAULT '',
      version_code text NOT NULL DEFAULT '',
      manufacturer text NOT NULL DEFAULT '',
      model text NOT NULL DEFAULT '',
      created_at timestamptz NOT NULL DEFAULT now()
    )`,
    'CREATE INDEX feedback_message_by_device ON feedback_message (device_id, id)',
    `CREATE TABLE feedback_read (
      device_id text PRIMARY KEY,
      read_up_to bigint NOT NULL
    )`,
    `CREATE TABLE feedback_operator_read (
      device_id text PRIMARY KEY,
      read_up_to bigint NOT NULL
    )`,
    `CREATE TABLE discover_item (
      id text PRIMARY KEY CHECK (position(',' in id) = 0),
      kind text NOT NULL,
      title text NOT NULL,
      description text NOT NULL,
      picture text NOT NULL DEFAULT '',
      target text NOT NULL DEFAULT '',
      lang text NOT NULL,
      position integer NOT NULL,
      published boolean NOT NULL DEFAULT true,
      created_at timestamptz NOT NULL DEFAULT now(),
      updated_at timestamptz NOT NULL DEFAULT now()
    )`,
    'CREATE INDEX discover_item_by_lang ON discover_item (lang, position)',
    `CREATE TABLE ad_click (
      id bigserial PRIMARY KEY,
      item_id text NOT NULL,
      device_id text NOT NULL,
      kind text NOT NULL,
      created_at timestamptz NOT NULL DEFAULT now()
    )`,
    `CREATE TABLE tuning_report (
      id bigserial PRIMARY KEY,
      platform text NOT NULL,
      app_type text NOT NULL,
      kind text NOT NULL,
      tuning text NOT NULL,
      created_at timestamptz NOT NULL DEFAULT now()
    )`,
  ],
];

/** The schema version this server writes. */
export const SCHEMA_VERSION = MIGRATIONS.length;

/** The tables that hold the service's data, in an order that restores them. */
export const DATA_TABLES = [
  'feedback_message',
  'feedback_read',
  'feedback_operator_read',
  'discover_item',
  'ad_click',
  'tuning_report',
] as const;

/** Brings the schema up to the newest version; several servers starting at once take turns. */
export async function migrate(db: Database): Promise<void> {
  // Created before the transaction, because the table has to exist before it can be locked.
  await db.query(
    `CREATE TABLE IF NOT EXISTS schema_version (
      version integer PRIMARY KEY,
      applied_at timestamptz NOT NULL DEFAULT now()
    )`,
  );
  await db.transaction(async (tx) => {
    // This mode conflicts with itself and lasts until the transaction ends, so a second server
    // waits here and then reads the version that the first one committed.
    await tx.query('LOCK TABLE schema_version IN EXCLUSIVE MODE');
    const [row] = await tx.query('SELECT COALESCE(MAX(version), 0) AS version FROM schema_version');
    // An empty table gives 0, so a new database runs the list at index 0 and records version 1. At
    // the next start the loop begins at 1, which is not below the one list there is, and nothing
    // runs.
    for (let version = Number(row?.version ?? 0); version < MIGRATIONS.length; version++) {
      for (const statement of MIGRATIONS[version]) await tx.query(statement);
      // Recorded in the same transaction as the statements: if one fails, the tables and the
      // version roll back together.
      await tx.query('INSERT INTO schema_version (version) VALUES ($1)', [version + 1]);
    }
  });
}
