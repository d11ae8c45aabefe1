// The SQL engine over expo-sqlite's prepared statements, kept from one call to the next.
import type { SqlValue } from './ports';
import type { AsyncSqlEngine } from './sql-opener';

/** The part of an expo-sqlite prepared statement the engine uses. */
export interface PreparedStatement {
  executeAsync(
    params: SqlValue[],
  ): Promise<{ lastInsertRowId: number; getAllAsync(): Promise<unknown[]> }>;
  finalizeAsync(): Promise<void>;
}

/** The part of an expo-sqlite database the engine uses. */
export interface PreparingDatabase {
  execAsync(source: string): Promise<void>;
  prepareAsync(source: string): Promise<PreparedStatement>;
  withTransactionAsync(task: () => Promise<void>): Promise<void>;
}

/** Statements kept prepared: the app's SQL is a few dozen fixed texts. */
const KEPT_STATEMENTS = 48;

/**
 * Each SQL text prepared once and kept: expo-sqlite's one-shot calls prepare, run and
 * finalize, a round trip each to the database's thread (the web build's worker), so a
 * kept statement makes a write one trip instead of three. Every run is read to its end,
 * which leaves no statement holding the file between calls. The opener's queue keeps
 * calls on a file one at a time, so no statement is ever shared by two.
 */
export class PreparedEngine implements AsyncSqlEngine {
  // In order of last use, oldest first.
  private readonly kept = new Map<string, Promise<PreparedStatement>>();

  constructor(
    private readonly db: PreparingDatabase,
    private readonly limit = KEPT_STATEMENTS,
  ) {}

  execAsync(source: string): Promise<void> {
    return this.db.execAsync(source);
  }

  withTransactionAsync(task: () => Promise<void>): Promise<void> {
    return this.db.withTransactionAsync(task);
  }

  async runAsync(source: string, params: SqlValue[]): Promise<{ lastInsertRowId: number }> {
    const { lastInsertRowId } = await this.execute(source, params);
    return { lastInsertRowId };
  }

  async getAllAsync<T>(source: string, params: SqlValue[]): Promise<T[]> {
    return (await this.execute(source, params)).rows as T[];
  }

  /** One trip for a write, read to its end so that no statement holds the file. */
  private async execute(source: string, params: SqlValue[]) {
    const statement = this.statement(source);
    try {
      const result = await (await statement).executeAsync(params);
      return { lastInsertRowId: result.lastInsertRowId, rows: await result.getAllAsync() };
    } catch (error) {
      // Prepared anew next time: a statement that failed is not trusted again.
      this.forget(source, statement);
      throw error;
    }
  }

  private statement(source: string): Promise<PreparedStatement> {
    const found = this.kept.get(source);
    if (found !== undefined) {
      this.kept.delete(source);
      this.kept.set(source, found);
      return found;
    }
    const prepared = this.db.prepareAsync(source);
    this.kept.set(source, prepared);
    for (const [oldest, statement] of this.kept) {
      if (this.kept.size <= this.limit) break;
      this.forget(oldest, statement);
    }
    return prepared;
  }

  private forget(source: string, statement: Promise<PreparedStatement>): void {
    if (this.kept.get(source) === statement) this.kept.delete(source);
    void statement.then((s) => s.finalizeAsync()).catch(() => undefined);
  }
}
