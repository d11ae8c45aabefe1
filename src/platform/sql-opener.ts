// One opener for every SQLite engine with expo-sqlite's async shape (Android, web, and
// better-sqlite3 in tests), so the schema and transaction rules exist once.
//
// expo-sqlite's withTransactionAsync is not exclusive (other calls on the same
// connection can slip into it) and withExclusiveTransactionAsync does not exist on
// web; so every call on a file goes through one queue, which makes the plain
// transaction safe on both.
import type { SqlDatabase, SqlOpener, SqlOpenOptions, SqlStatement, SqlValue } from './ports';

/** The part of expo-sqlite's SQLiteDatabase the opener uses. */
export interface AsyncSqlEngine {
  execAsync(source: string): Promise<void>;
  /** `lastInsertRowId`: the id of the row an INSERT added. */
  runAsync(source: string, params: SqlValue[]): Promise<{ lastInsertRowId: number }>;
  getAllAsync<T>(source: string, params: SqlValue[]): Promise<T[]>;
  /** BEGIN, the task, COMMIT; ROLLBACK and rethrow when the task fails. */
  withTransactionAsync(task: () => Promise<void>): Promise<void>;
}

class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

/** Direct calls: used inside a transaction that already holds the queue. */
class EngineDatabase implements SqlDatabase {
  constructor(protected readonly engine: AsyncSqlEngine) {}

  async run(sql: string, args: readonly SqlValue[] = []): Promise<void> {
    await this.engine.runAsync(sql, [...args]);
  }

  async insert(sql: string, args: readonly SqlValue[] = []): Promise<number> {
    return (await this.engine.runAsync(sql, [...args])).lastInsertRowId;
  }

  query<Row extends Record<string, SqlValue>>(
    sql: string,
    args: readonly SqlValue[] = [],
  ): Promise<Row[]> {
    return this.engine.getAllAsync<Row>(sql, [...args]);
  }

  /** Already inside the enclosing transaction: its rollback covers these statements. */
  async batch(statements: readonly SqlStatement[]): Promise<void> {
    for (const statement of statements) await this.run(statement.sql, statement.args);
  }
}

class QueuedDatabase extends EngineDatabase {
  constructor(
    engine: AsyncSqlEngine,
    private readonly queue: SerialQueue,
  ) {
    super(engine);
  }

  override run(sql: string, args?: readonly SqlValue[]): Promise<void> {
    return this.queue.run(() => super.run(sql, args));
  }

  override insert(sql: string, args?: readonly SqlValue[]): Promise<number> {
    return this.queue.run(() => super.insert(sql, args));
  }

  override query<Row extends Record<string, SqlValue>>(
    sql: string,
    args?: readonly SqlValue[],
  ): Promise<Row[]> {
    return this.queue.run(() => super.query<Row>(sql, args));
  }

  override batch(statements: readonly SqlStatement[]): Promise<void> {
    const direct = new EngineDatabase(this.engine);
    return this.queue.run(() => this.engine.withTransactionAsync(() => direct.batch(statements)));
  }
}

export class EngineSqlOpener implements SqlOpener {
  // Per file: expo-sqlite hands out one shared connection per file name.
  private readonly queues = new Map<string, SerialQueue>();

  constructor(private readonly connect: (fileName: string) => Promise<AsyncSqlEngine>) {}

  async open(fileName: string, options: SqlOpenOptions): Promise<SqlDatabase> {
    // user_version 0 means "new file", and the value is written into the SQL text.
    if (!Number.isSafeInteger(options.version) || options.version < 1) {
      throw new RangeError(`schema version must be a positive integer: ${options.version}`);
    }
    let queue = this.queues.get(fileName);
    if (!queue) {
      queue = new SerialQueue();
      this.queues.set(fileName, queue);
    }
    const engine = await this.connect(fileName);
    await queue.run(() =>
      engine.withTransactionAsync(async () => {
        const rows = await engine.getAllAsync<{ user_version: number }>('PRAGMA user_version', []);
        const held = rows[0]?.user_version ?? 0;
        if (held === 0) {
          await options.onCreate(new EngineDatabase(engine));
        } else if (held < options.version && options.onUpgrade !== undefined) {
          await options.onUpgrade(new EngineDatabase(engine), held);
        } else {
          return;
        }
        await engine.execAsync(`PRAGMA user_version = ${options.version}`);
      }),
    );
    return new QueuedDatabase(engine, queue);
  }
}
