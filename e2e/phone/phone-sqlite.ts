/**
 * The phone's SQLite (`cordova-sqlite-storage`'s native side, the Cordova service `SQLitePlugin`).
 * The SQL engine is the SQLite build the plugin's own package depends on
 * (`cordova-sqlite-storage-dependencies`), run here in Node; one database per name, kept for the
 * whole test, so that a new page load of the same phone (the app restarted) finds its data.
 * The answers have the shapes of the plugin's Android and iOS code: `open` and `close` answer
 * each platform's message, a batch answers one `{ type, result }` per statement (rows as objects,
 * `rowsAffected`, `insertId` after a change; Android leaves out `rows` when there are none),
 * and a statement's failure is `{ code, message }` with the Web SQL code the plugin maps to.
 */
import { createRequire } from 'node:module';

import type { CordovaAnswer, Phone } from './bridge';

const require = createRequire(__filename);

/** What this test needs of the engine's database. */
interface Statement {
  bind(values: unknown[]): boolean;
  step(): boolean;
  getAsObject(): Record<string, unknown>;
  free(): boolean;
}
interface Database {
  prepare(sql: string): Statement;
  exec(sql: string): { columns: string[]; values: unknown[][] }[];
  close(): void;
}
interface Engine {
  Database: new () => Database;
}

let engine: Promise<Engine> | undefined;

/** The plugin's SQLite build, loaded once per worker. */
function loadEngine(): Promise<Engine> {
  engine ??= (require('cordova-sqlite-storage-dependencies/sql-asm-memory-growth.js') as () => Promise<Engine>)();
  return engine;
}

// The Web SQL error codes the plugin maps SQLite's to.
const UNKNOWN_ERR = 0;
const SYNTAX_ERR = 5;
const CONSTRAINT_ERR = 6;

/** One statement of a batch, as the plugin's JavaScript sends it. */
interface Execute {
  sql: string;
  params: unknown[];
}

/** The phone's SQLite databases and what the plugin's native side answers. */
export class PhoneSqlite {
  /** Every database the app created, by name; they outlive the page. */
  readonly databases = new Map<string, Database>();
  private readonly open = new Set<string>();
  /** When set, `open` fails as the platform's plugin does when the database cannot be opened. */
  failOpen = false;

  private constructor(
    private readonly phone: Phone,
    private readonly sql: Engine,
  ) {}

  /** The phone's SQLite, scripted as the `SQLitePlugin` service. */
  static async on(phone: Phone): Promise<PhoneSqlite> {
    const sqlite = new PhoneSqlite(phone, await loadEngine());
    sqlite.script();
    return sqlite;
  }

  /** The rows a query reads from a database, as objects (for the test to read what is stored). */
  rows(name: string, query: string, params: unknown[] = []): Record<string, unknown>[] {
    const database = this.databases.get(name);
    if (!database) throw new Error(`The phone has no database ${name}`);
    const statement = database.prepare(query);
    try {
      statement.bind(params);
      const rows: Record<string, unknown>[] = [];
      while (statement.step()) rows.push(statement.getAsObject());
      return rows;
    } finally {
      statement.free();
    }
  }

  /** Whether a database's changes are all committed (no transaction is under way). */
  committed(name: string): boolean {
    const database = this.databases.get(name);
    if (!database) return true;
    try {
      database.exec('BEGIN');
    } catch {
      return false;
    }
    database.exec('ROLLBACK');
    return true;
  }

  private rollBack(name: string): void {
    if (!this.committed(name)) this.databases.get(name)!.exec('ROLLBACK');
  }

  private get android(): boolean {
    return this.phone.platform === 'android';
  }

  private script(): void {
    // Android's `success()` without a message answers the status's own message.
    const ok = (message: unknown = 'OK'): CordovaAnswer => ({ ok: true, message });
    const error = (message: unknown): CordovaAnswer => ({ ok: false, message });
    const options = (args: unknown[]) => (args[0] ?? {}) as Record<string, unknown>;
    this.phone.scriptCordova('SQLitePlugin', {
      echoStringValue: (args, answer) => answer(ok(options(args)['value'])),
      open: (args, answer) => {
        const name = String(options(args)['name']);
        if (this.open.has(name)) {
          return answer(
            error(
              this.android
                ? `INTERNAL ERROR: database already open for db name: ${name}`
                : 'INTERNAL PLUGIN ERROR: database already open',
            ),
          );
        }
        if (this.failOpen) {
          return answer(
            error(
              this.android
                ? `can't open database android.database.sqlite.SQLiteCantOpenDatabaseException: unable to open database file`
                : 'Unable to open DB',
            ),
          );
        }
        if (!this.databases.has(name)) this.databases.set(name, new this.sql.Database());
        else this.rollBack(name); // an app ended inside a transaction: SQLite rolls it back on opening
        this.open.add(name);
        answer(ok(this.android ? undefined : 'Database opened'));
      },
      close: (args, answer) => {
        const name = String(options(args)['path']);
        if (!this.open.delete(name) && !this.android) {
          return answer(error('INTERNAL PLUGIN ERROR: Specified db was not open'));
        }
        this.rollBack(name); // closing the connection ends its transaction unfinished
        answer(ok(this.android ? undefined : 'DB closed'));
      },
      delete: (args, answer) => {
        const name = String(options(args)['path']);
        this.open.delete(name);
        const database = this.databases.get(name);
        if (!database) {
          return answer(error(this.android ? "couldn't delete database" : 'The database does not exist on that path'));
        }
        database.close();
        this.databases.delete(name);
        answer(ok(this.android ? undefined : 'DB deleted'));
      },
      backgroundExecuteSqlBatch: (args, answer) => {
        const { dbargs, executes } = options(args) as { dbargs: { dbname: string }; executes: Execute[] };
        const database = this.open.has(dbargs.dbname) ? this.databases.get(dbargs.dbname) : undefined;
        if (!database) {
          if (this.android) return answer(error('INTERNAL PLUGIN ERROR: database not open'));
          const message = 'INTERNAL PLUGIN ERROR: No such database, you must open it first';
          return answer(ok(executes.map(() => ({ type: 'error', error: message, result: message }))));
        }
        answer(ok(executes.map((execute) => this.execute(database, execute))));
      },
    });
  }

  private execute(database: Database, { sql, params }: Execute): Record<string, unknown> {
    const changes = () => Number(database.exec('SELECT total_changes()')[0]!.values[0]![0]);
    const before = changes();
    let statement: Statement | undefined;
    try {
      statement = database.prepare(sql);
      statement.bind(params);
      const rows: Record<string, unknown>[] = [];
      while (statement.step()) rows.push(statement.getAsObject());
      statement.free();
      statement = undefined;
      const rowsAffected = changes() - before;
      const insertId = Number(database.exec('SELECT last_insert_rowid()')[0]!.values[0]![0]);
      const result: Record<string, unknown> = {
        ...((rows.length > 0 || !this.android) && { rows }),
        rowsAffected,
        ...(rowsAffected > 0 && insertId > 0 && { insertId }),
      };
      return { type: 'success', result };
    } catch (failure) {
      statement?.free();
      const message = failure instanceof Error ? failure.message : String(failure);
      // The engine names no error code; its message tells a broken constraint from other errors.
      const code = /constraint/i.test(message) ? CONSTRAINT_ERR : message ? SYNTAX_ERR : UNKNOWN_ERR;
      const result = { code, message };
      return this.android ? { type: 'error', result } : { type: 'error', error: result, result };
    }
  }
}
