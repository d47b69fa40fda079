import type pg from 'pg';
import type { Database, Queryable, Row } from './sql';

/** Shorter than the client's 10 s, so a request to an unreachable database still gets its answer. */
const CONNECT_TIMEOUT_MS = 5_000;
/** A statement the server cancels, and the wait after which this side stops listening for it. */
const STATEMENT_TIMEOUT_MS = 5_000;
const QUERY_TIMEOUT_MS = 6_000;

/** A pool of connections to the PostgreSQL at `url`. */
export async function openPostgresDatabase(url: string): Promise<Database> {
  const { default: client } = await import('pg');
  const pool = new client.Pool({
    connectionString: url,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    statement_timeout: STATEMENT_TIMEOUT_MS,
    query_timeout: QUERY_TIMEOUT_MS,
    max: 10,
  });
  // An idle connection that the server drops emits 'error' on the pool; unheard, it would end the process.
  pool.on('error', (error) => console.error(`PostgreSQL connection lost: ${error.message}`));
  const wrap = (target: pg.Pool | pg.PoolClient): Queryable => ({
    async query(text, params = []) {
      return (await target.query<Row>(text, [...params])).rows;
    },
  });
  await pool.query('SELECT 1');
  return {
    soleClient: false,
    ...wrap(pool),
    async transaction(work) {
      const client = await pool.connect();
      // A connection whose rollback fails is broken: the pool drops it instead of lending it again.
      let broken: Error | undefined;
      try {
        await client.query('BEGIN');
        const result = await work(wrap(client));
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch((rollback: Error) => {
          broken = rollback;
        });
        throw error;
      } finally {
        client.release(broken);
      }
    },
    close: () => pool.end(),
  };
}
