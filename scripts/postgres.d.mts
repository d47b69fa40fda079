export interface ThrowawayPostgres {
  /** Like "postgres://postgres@127.0.0.1:PORT/postgres". */
  url: string;
  /** Stops the database server but keeps its data. */
  pause(): void;
  /** Starts it again after `pause`. */
  resume(): void;
  /** Stops it and removes its files. */
  stop(): void;
}

export function startThrowawayPostgres(options?: { fsync?: boolean }): Promise<ThrowawayPostgres>;
