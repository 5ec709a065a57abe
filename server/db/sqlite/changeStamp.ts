/**
 * SQLite's change stamp, read without a query, so that replies and sessions kept in memory are
 * known to be current at no cost per request.
 *
 * Two counts make it: the writes finished through this server's Kysely instance (every query
 * that is not a plain select counts, raw SQL included, since it may write), and SQLite's
 * `data_version`, which moves when another connection (another process on the same file)
 * commits. A write is counted once it has run, so a reader that took the stamp before it builds
 * its reply again at its next use; inside a transaction the driver's one connection keeps other
 * queries waiting until the commit, so a reader that took the new stamp reads committed data.
 * Reading `data_version` costs a few microseconds on a file database, so it is read once per
 * turn of the event loop: a commit of another process within that turn is seen at the next
 * turn, as if it had come just after.
 */
import type { Database as SqliteDatabase } from 'better-sqlite3';
import {
  SelectQueryNode,
  type KyselyPlugin,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryId,
  type QueryResult,
  type RootOperationNode,
  type UnknownRow,
} from 'kysely';
import type { ChangeStamp } from '../changeStamp';

export class ChangeCounter implements KyselyPlugin, ChangeStamp {
  private writes = 0;
  private readonly pending = new WeakSet<QueryId>();
  private readonly readDataVersion: () => unknown;
  /** `data_version` as read in this turn of the event loop; undefined once the turn is over. */
  private dataVersion: string | undefined;

  constructor(sqlite: SqliteDatabase) {
    const statement = sqlite.prepare('pragma data_version').pluck();
    this.readDataVersion = () => statement.get();
  }

  current(): Promise<string> {
    return Promise.resolve(this.now());
  }

  private now(): string {
    if (this.dataVersion === undefined) {
      this.dataVersion = String(this.readDataVersion());
      setImmediate(() => {
        this.dataVersion = undefined;
      });
    }
    return `${this.writes}:${this.dataVersion}`;
  }

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    if (!SelectQueryNode.is(args.node)) this.pending.add(args.queryId);
    return args.node;
  }

  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    if (this.pending.delete(args.queryId)) this.writes += 1;
    return args.result;
  }
}
