/**
 * Home replies kept in their JSON form per pair of identities, as long as nothing they show has
 * changed: each use reads the version that triggers move on every change to those tables. The
 * version is read before a reply is built, so a change made meanwhile makes the next use build
 * it again: a kept reply is never older than the last change it could show.
 */
import type { Db } from './db/database';

interface Kept {
  version: number;
  body: string;
}

export class HomeReplyCache {
  private readonly kept = new Map<string, Kept>();

  constructor(private readonly max = 2000) {}

  async json(db: Db, key: string, build: () => Promise<unknown>): Promise<string> {
    const { version } = await db
      .selectFrom('home_version')
      .select('version')
      .where('id', '=', 1)
      .executeTakeFirstOrThrow();
    const hit = this.kept.get(key);
    if (hit && hit.version === version) return hit.body;
    const body = JSON.stringify(await build());
    this.kept.delete(key);
    if (this.kept.size >= this.max) this.kept.delete(this.kept.keys().next().value as string);
    this.kept.set(key, { version, body });
    return body;
  }
}
