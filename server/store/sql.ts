/** One row of a query's answer, by column name. */
export type Row = Record<string, unknown>;

/** The few things the store needs of a database: parameterised queries and transactions. */
export interface Queryable {
  query(text: string, params?: readonly unknown[]): Promise<Row[]>;
}

export interface Database extends Queryable {
  /**
   * True when this process is the database's only client and its statements run one at a time
   * (the embedded engine): one statement is then atomic against every other, and what this
   * process last read stays true until it writes.
   */
  readonly soleClient: boolean;
  /** Runs `work` in one transaction: committed when it resolves, rolled back when it throws. */
  transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}
