/**
 * The merchant catalogue: downloaded once per meal band and day from the public web server,
 * kept in the local store with its stamp, and held in memory for the rest of the run. The file
 * goes straight over HTTP, without the API client: no Authorization and no failure routing; a
 * failed download opens the Error screen itself and leaves what is stored as it was.
 */
import { markRaw } from 'vue';
import { nowDate, type AppContext } from '../core/context';
import { catalogueFile } from '../core/endpoints';
import type { CatalogueEntry } from '../core/models';
import {
  catalogueBand,
  catalogueStamp,
  needsDownload,
  parseCatalogue,
  parseCatalogueReply,
  type CatalogueBand,
} from './catalogueFile';

/** Our own limit for the download: a slow line may take long for a large catalogue. */
export const CATALOGUE_TIMEOUT_MS = 60_000;

/** The callback name the file's reply is wrapped in. */
const CALLBACK = 'points';

type Deps = Pick<AppContext, 'http' | 'store' | 'state' | 'nav' | 'clock' | 'settings'>;

export class PointService {
  private serial = 0;

  constructor(private readonly ctx: Deps) {}

  /**
   * Nothing when the stored catalogue is current. Otherwise the download's pending result: it
   * completes with the catalogue, or never when the download fails (the app has then gone to
   * the Error screen).
   */
  downloadJson(): Promise<CatalogueEntry[]> | undefined {
    const { store } = this.ctx;
    const now = nowDate(this.ctx);
    const stamp = catalogueStamp(now);
    const stored = { hasCatalogue: store.has('points'), stamp: store.get('points_data') };
    if (!needsDownload(stored, stamp)) return undefined;
    return this.download(catalogueBand(now), stamp);
  }

  /**
   * What the search screen's state waits for: a current catalogue in memory. A stored text
   * that cannot be read as a catalogue is downloaded again rather than shown as nothing.
   */
  async ensureCatalogue(): Promise<void> {
    const pending = this.downloadJson();
    if (pending) {
      await pending;
      return;
    }
    if (this.ctx.state.points || (await this.loadStored())) return;
    const now = nowDate(this.ctx);
    await this.download(catalogueBand(now), catalogueStamp(now));
  }

  /**
   * The in-memory catalogue, parsed from the stored text (once loaded) when it is absent; an
   * empty list when neither can be had.
   */
  catalogue(): CatalogueEntry[] {
    const { state, store } = this.ctx;
    if (state.points) return state.points;
    const text = store.get('points');
    const entries = text === undefined ? null : parseCatalogue(text);
    if (!entries) return markRaw([]);
    state.points = markRaw(entries);
    return state.points;
  }

  /** The stored catalogue into memory, unless one is there already; false when unreadable. */
  async loadStored(): Promise<boolean> {
    const { state, store } = this.ctx;
    if (state.points) return true;
    const text = await store.load('points');
    // Memory keeps the entries, not their text as well.
    store.unload('points');
    const entries = text === undefined ? null : parseCatalogue(text);
    if (!entries) return false;
    state.points = markRaw(entries);
    return true;
  }

  /** The request's address: the band's file, the callback and a value new on every request. */
  fileUrl(band: CatalogueBand): string {
    this.serial += 1;
    const query = `format=json&callback=${CALLBACK}&_=${this.ctx.clock.now()}-${this.serial}`;
    return `${this.ctx.settings.webBase}${catalogueFile(band.file)}?${query}`;
  }

  private download(band: CatalogueBand, stamp: string): Promise<CatalogueEntry[]> {
    return new Promise((resolve) => {
      void this.fetch(band).then((read) => {
        if (!read) {
          this.ctx.nav.go('app.error');
          return;
        }
        const { store, state } = this.ctx;
        state.points = markRaw(read.entries);
        resolve(state.points);
        // The catalogue and its stamp in one write, so that the stamp is never kept without its
        // catalogue. Once stored, the text is left to the store: memory keeps the entries only.
        void store
          .setAll([
            ['points', read.json],
            ['points_data', stamp],
          ])
          .then((kept) => {
            if (kept) store.unload('points');
          });
      });
    });
  }

  private async fetch(band: CatalogueBand) {
    try {
      const res = await this.ctx.http.send({
        method: 'GET',
        url: this.fileUrl(band),
        timeoutMs: CATALOGUE_TIMEOUT_MS,
      });
      if (res.status < 200 || res.status > 299) return null;
      return parseCatalogueReply(res.text);
    } catch {
      return null;
    }
  }
}
