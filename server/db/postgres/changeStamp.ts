/**
 * PostgreSQL's change stamps: each tracked table's stamp is the number of statements that
 * changed it, as triggers log them (`change_log`, folded now and then into `change_totals`).
 * Every client's commits count, those of other servers on the same database included, and a
 * count moves only when its transaction commits. A stamp is always read by a query that starts
 * after it was asked for, so it shows every commit made before; the requests that ask while a
 * read is under way share the next one, so under load one small query serves many requests.
 */
import type pg from 'pg';
import type { ChangeStamps, Stamps } from '../changeStamp';

interface Waiter {
  resolve(stamps: Stamps): void;
  reject(error: unknown): void;
}

const READ = {
  name: 'varlo_change_stamps',
  text: `select table_name, sum(n)::bigint as n from (
      select table_name, total as n from change_totals
      union all
      select table_name, count(*) as n from change_log group by table_name
    ) entries group by table_name`,
};

/**
 * Moves the log's entries into the totals in one statement: a reader sees them either in the
 * log or in the totals, never in both or neither, and servers folding at once each move only
 * the entries they deleted.
 */
const FOLD = `with moved as (delete from change_log returning table_name)
  insert into change_totals (table_name, total)
  select table_name, count(*) from moved group by table_name order by table_name
  on conflict (table_name) do update set total = change_totals.total + excluded.total`;

/** How often the log is folded: reading it costs a row per entry left in it. */
const FOLD_EVERY_MS = 2000;

class CountedStamps implements Stamps {
  constructor(private readonly counts: ReadonlyMap<string, string>) {}

  of(tables: readonly string[]): string {
    return tables.map((table) => this.counts.get(table) ?? '0').join(':');
  }
}

export class LoggedStamps implements ChangeStamps {
  private waiting: Waiter[] = [];
  /** A read is under way, or about to start at the end of this turn of the event loop. */
  private reading = false;
  private readonly folding: NodeJS.Timeout;

  constructor(private readonly pool: pg.Pool) {
    this.folding = setInterval(() => {
      // A fold that fails (the database away) is simply made at the next turn.
      this.pool.query(FOLD).catch(() => undefined);
    }, FOLD_EVERY_MS);
    this.folding.unref();
  }

  current(): Promise<Stamps> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ resolve, reject });
      if (!this.reading) this.readSoon();
    });
  }

  async close(): Promise<void> {
    clearInterval(this.folding);
  }

  /** Reads once the requests that arrived in this turn of the event loop have all asked. */
  private readSoon(): void {
    this.reading = true;
    setImmediate(() => this.read());
  }

  private read(): void {
    const batch = this.waiting;
    this.waiting = [];
    this.pool.query<{ table_name: string; n: string | number }>(READ).then(
      (result) => {
        const stamps = new CountedStamps(
          new Map(result.rows.map((row) => [row.table_name, String(row.n)])),
        );
        this.done(batch, (w) => w.resolve(stamps));
      },
      (error: unknown) => this.done(batch, (w) => w.reject(error)),
    );
  }

  private done(batch: Waiter[], settle: (waiter: Waiter) => void): void {
    this.reading = false;
    for (const waiter of batch) settle(waiter);
    if (this.waiting.length > 0) this.readSoon();
  }
}
