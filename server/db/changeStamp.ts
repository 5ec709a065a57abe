/**
 * A stamp that moves whenever the database may have changed, so that replies and sessions kept
 * in memory are known to be current. Each dialect has its own source (sqlite/changeStamp.ts,
 * postgres/changeStamp.ts).
 */
export interface ChangeStamp {
  /**
   * Equal stamps mean nothing was committed in between. A stamp asked for after a commit
   * (of this server or of another on the same database) differs from every stamp before it.
   */
  current(): Promise<string>;
}
