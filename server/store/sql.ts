/** One row of a query's answer, by column name. */
export type Row = Record<string, unknown>;

/** The few things the store needs of a database: parameterised queries and transactions. */
export interface Queryable {
  query(text: string, params?: readonly unknown[]): Promise<Row[]>;
}

export interface Database extends Queryable {
  /** Runs `work` in one transaction: committed when it resolves, rolled back when it throws. */
  transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}
