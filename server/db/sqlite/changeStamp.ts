/**
 * SQLite's change stamps, read without a query, so that replies and sessions kept in memory
 * are known to be current at no cost per request.
 *
 * Two counts make a table's stamp: the writes to it finished through this server's Kysely
 * instance (an insert, update or delete names its table; any other statement that is not a
 * plain select, raw SQL included, counts as a write to every table), and SQLite's
 * `data_version`, which moves when another connection (another process on the same file)
 * commits, and counts for every table too. A write is counted once it has run, so a reader
 * that took the stamp before it builds its reply again at its next use; inside a transaction
 * the driver's one connection keeps other queries waiting until the commit, so a reader that
 * took the new stamp reads committed data. Reading `data_version` costs a few microseconds on
 * a file database, so it is read once per turn of the event loop: a commit of another process
 * within that turn is seen at the next turn, as if it had come just after.
 */
import type { Database as SqliteDatabase } from 'better-sqlite3';
import {
  AliasNode,
  DeleteQueryNode,
  InsertQueryNode,
  SelectQueryNode,
  TableNode,
  UpdateQueryNode,
  type KyselyPlugin,
  type OperationNode,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryId,
  type QueryResult,
  type RootOperationNode,
  type UnknownRow,
} from 'kysely';
import type { ChangeStamps, Stamps } from '../changeStamp';

/** The write of a statement that names no one table: it counts for every table. */
const EVERY_TABLE = '*';

function tableName(node: OperationNode | undefined): string | undefined {
  const table = node !== undefined && AliasNode.is(node) ? node.node : node;
  return table !== undefined && TableNode.is(table) ? table.table.identifier.name : undefined;
}

/** The table a statement writes, or EVERY_TABLE when that is not plain to see. */
function writtenTable(node: RootOperationNode): string {
  let name: string | undefined;
  if (InsertQueryNode.is(node)) name = tableName(node.into);
  else if (UpdateQueryNode.is(node))
    name = node.from === undefined ? tableName(node.table) : undefined;
  else if (DeleteQueryNode.is(node)) {
    name =
      node.from.froms.length === 1 && node.using === undefined
        ? tableName(node.from.froms[0])
        : undefined;
  }
  return name ?? EVERY_TABLE;
}

class CountedStamps implements Stamps {
  constructor(
    private readonly writes: ReadonlyMap<string, number>,
    private readonly everywhere: string,
  ) {}

  of(tables: readonly string[]): string {
    return `${this.everywhere}:${tables.map((t) => this.writes.get(t) ?? 0).join(':')}`;
  }
}

export class ChangeCounter implements KyselyPlugin, ChangeStamps {
  /** Writes finished, by table; EVERY_TABLE for those that name none. */
  private readonly writes = new Map<string, number>();
  private readonly pending = new WeakMap<QueryId, string>();
  private readonly readDataVersion: () => unknown;
  /** `data_version` as read in this turn of the event loop; undefined once the turn is over. */
  private dataVersion: string | undefined;
  /** The stamps as last made, while no write has been counted and `data_version` is the same. */
  private last: Stamps | undefined;
  private lastDataVersion: string | undefined;

  constructor(sqlite: SqliteDatabase) {
    const statement = sqlite.prepare('pragma data_version').pluck();
    this.readDataVersion = () => statement.get();
  }

  current(): Promise<Stamps> {
    if (this.dataVersion === undefined) {
      this.dataVersion = String(this.readDataVersion());
      setImmediate(() => {
        this.dataVersion = undefined;
      });
    }
    // Kept while nothing moved, so that the caches compare the same stamps at no cost.
    if (this.last === undefined || this.lastDataVersion !== this.dataVersion) {
      const everywhere = `${this.writes.get(EVERY_TABLE) ?? 0}.${this.dataVersion}`;
      this.last = new CountedStamps(new Map(this.writes), everywhere);
      this.lastDataVersion = this.dataVersion;
    }
    return Promise.resolve(this.last);
  }

  async close(): Promise<void> {}

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    if (!SelectQueryNode.is(args.node)) this.pending.set(args.queryId, writtenTable(args.node));
    return args.node;
  }

  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    const table = this.pending.get(args.queryId);
    if (table !== undefined) {
      this.pending.delete(args.queryId);
      this.writes.set(table, (this.writes.get(table) ?? 0) + 1);
      this.last = undefined;
    }
    return args.result;
  }
}
