/**
 * The merchant search: locates the customer (the device's position, else the marketing address
 * geocoded), then shows the catalogue filtered by distance, name and category and sorted four
 * ways, ten rows at a time. The choices live in cacheService for the next visit.
 */
import { markRaw } from 'vue';
import { ALL_CATEGORIES, ALL_CATEGORIES_LABEL, CATEGORIES } from '../../core/categories';
import { hideIfShown, nowDate, type AppContext } from '../../core/context';
import { numberText } from '../../core/encoding';
import { endpoints } from '../../core/endpoints';
import { mealBand, type MealBand } from '../../core/mealBand';
import type { CatalogueEntry, Num } from '../../core/models';
import { PAGE_SIZES } from '../../core/pageSizes';
import { toNumber } from '../../core/numbers';
import type { JsonRecord } from '../../core/protocol';
import { texts } from '../../core/texts';
import { CatalogueSearch, FILTERS, ORDINI, type Origin } from '../../filters';
import { FIX_TIME_LIMIT_MS, type PositionFix, type TimerHandle } from '../../platform/ports';
import type { PointService } from '../../services/PointService';
import { Paging, type Done } from '../paging';
import { PointMap } from './PointMap';
import { pointRow, type PointRow } from './pointRow';
import {
  avvisoPosizioneText,
  nessunRisultatoText,
  testoAttivoText,
  type OriginePosizione,
} from './searchContext';

/** The radii of the distance menu, in km. */
export const RAGGI = [20, 50, 100, 200] as const;

export const SEARCH_DEFAULTS = {
  km: 20,
  cssCat: ALL_CATEGORIES,
  cat: ALL_CATEGORIES_LABEL,
  ordine: 1,
} as const;

const ORDER_ICONS = ['map', 'cashback', 'alphabetical', 'alphabetical-reverse'] as const;

const t = texts.search;

export class PointCtrl {
  km: number = SEARCH_DEFAULTS.km;
  value: string | undefined = undefined;
  cssCat: string = SEARCH_DEFAULTS.cssCat;
  cat: string = SEARCH_DEFAULTS.cat;
  ordine: number = SEARCH_DEFAULTS.ordine;
  fascia: MealBand = 'pranzo';
  geo = false;
  pointsNoFiltered: CatalogueEntry[] = markRaw([]);
  points: CatalogueEntry[] = markRaw([]);
  nmrPoint = 0;
  /** The pages are at hand: each is shown as soon as the trigger asks for it. */
  readonly paging: Paging;
  headerBarVisible = true;
  /** The category sheet is open. */
  categorieOpen = false;
  /** Raised by every refresh: the list goes back to its top (0 before the first refresh). */
  scrollSerial = 0;
  readonly categorie = CATEGORIES;
  /** The first refresh of this visit has run: an empty list is now a result. */
  filtrato = false;
  /** A distance filtering has cut the list on this visit. */
  perDistanza = false;
  /** Where this visit's position came from; undefined until known. */
  origine: OriginePosizione | undefined = undefined;
  /** The customer closed the position notice. */
  avvisoChiuso = false;
  /** The map of the same result, beside the list; made at the screen's start. */
  mappa!: PointMap;
  private search: CatalogueSearch | undefined = undefined;
  private left = false;
  /** A fix has been asked for and neither it, its failure nor the time limit has come. */
  private fixPending = false;
  private fixTimer: TimerHandle | undefined = undefined;

  constructor(
    private readonly ctx: AppContext,
    private readonly pointService: PointService,
  ) {
    // The counter is the number of pages on display.
    this.paging = new Paging(ctx.state, {
      counter: 'counter',
      start: 1,
      size: PAGE_SIZES.merchantSearch,
    });
  }

  enter(): void {
    const { state, cache } = this.ctx;
    this.fascia = mealBand(nowDate(this.ctx));
    state.headColor = 'zempoint_bg';
    this.paging.restart(false);
    this.geo = false;
    this.nmrPoint = 0;
    this.headerBarVisible = this.value === undefined && cache.testo === undefined;
    this.km = cache.km ??= SEARCH_DEFAULTS.km;
    this.cssCat = cache.cssCat ??= SEARCH_DEFAULTS.cssCat;
    this.cat = cache.cat ??= SEARCH_DEFAULTS.cat;
    this.ordine = cache.ordine ??= SEARCH_DEFAULTS.ordine;
    if (cache.testo !== undefined) this.value = cache.testo;
    else delete cache.testo;

    this.mappa = new PointMap(cache, this.ctx.clock, (idPoint) => this.apri(idPoint));
    this.mappa.enter();

    const catalogue = this.pointService.catalogue();
    this.search = markRaw(new CatalogueSearch(catalogue));
    this.pointsNoFiltered = catalogue;
    this.points = catalogue;

    // Without a customer there is nobody to locate: the shell is on its way to the login.
    if (state.cliente) this.getLocation();
    else this.filtraPointNew(false);
  }

  leave(): void {
    this.left = true;
    // The platform's own answer may still come and store the position; the bound goes.
    this.ctx.clock.clearTimeout(this.fixTimer);
    this.mappa.detach();
  }

  /**
   * The rows on display: the first pages of the current result. None before the first refresh:
   * the overlay hides the unfiltered catalogue, so it is not laid out either.
   */
  get righe(): PointRow[] {
    if (this.scrollSerial === 0) return [];
    const page = FILTERS.lazyLoad(this.points, this.paging.counter);
    const options = this.rowOptions;
    return page.map((entry) => pointRow(entry, options));
  }

  private get rowOptions(): { geo: boolean; webBase: string } {
    return { geo: this.geo, webBase: this.ctx.settings.webBase };
  }

  /** The number of pages of ten in `points`; 1 before the first refresh. */
  get maxCounter(): number {
    return Math.max(1, Math.ceil(this.nmrPoint / this.paging.size));
  }

  /** True while the page counter is below `maxCounter`. */
  get moreDataCanBeLoaded(): boolean {
    return this.paging.more;
  }

  /** The line in the empty list's place, naming the filters in force; undefined otherwise. */
  get nessunRisultato(): string | undefined {
    if (!this.filtrato || this.nmrPoint > 0) return undefined;
    return nessunRisultatoText({
      value: this.value,
      cssCat: this.cssCat,
      cat: this.cat,
      km: this.km,
      perDistanza: this.perDistanza,
    });
  }

  /** While the title bar covers the search field: the search text that filters the list. */
  get testoAttivo(): string | undefined {
    return this.headerBarVisible ? testoAttivoText(this.value) : undefined;
  }

  /** Once a visit: the distances do not come from the device's position. */
  get avvisoPosizione(): string | undefined {
    return this.avvisoChiuso || !this.filtrato
      ? undefined
      : avvisoPosizioneText(this.origine, this.geo);
  }

  chiudiAvviso(): void {
    this.avvisoChiuso = true;
  }

  /** The radius button's text: "20km". */
  get kmText(): string {
    return `${this.km}${t.kmSuffix}`;
  }

  getLocation(): void {
    const { geolocation } = this.ctx;
    if (!geolocation.available()) {
      this.origine = 'nessuna';
      this.filtraPointNew(false);
      return;
    }
    // A platform counts its time limit only once the permission is answered, and some never
    // answer: past the limit from the request, the search goes on as without a position.
    this.fixPending = true;
    this.fixTimer = this.ctx.clock.setTimeout(() => {
      if (this.endFixWait()) this.showError(new Error('no position within the time limit'));
    }, FIX_TIME_LIMIT_MS);
    geolocation.currentPosition().then(
      (fix) => {
        if (this.endFixWait()) this.showPosition(fix);
      },
      (error: unknown) => {
        if (this.endFixWait()) this.showError(error);
      },
    );
  }

  /** The first of the fix, its failure and the time limit ends the wait: true for that one. */
  private endFixWait(): boolean {
    if (!this.fixPending) return false;
    this.fixPending = false;
    this.ctx.clock.clearTimeout(this.fixTimer);
    return true;
  }

  showPosition(fix: PositionFix): void {
    if (!Number.isFinite(fix.latitude) || !Number.isFinite(fix.longitude)) {
      this.showError(new Error('no position in the fix'));
      return;
    }
    this.storePosition(fix);
    this.origine = 'dispositivo';
    this.refreshUnlessLeft(true);
  }

  /** No fix, whatever the reason: the customer's marketing address, geocoded. */
  showError(_error?: unknown): void {
    this.origine = 'nessuna';
    const cliente = this.ctx.state.cliente;
    if (!cliente) {
      this.refreshUnlessLeft(false);
      return;
    }
    void this.ctx.api.ask<JsonRecord>(endpoints.indMarketing(cliente.idCliente)).then((answer) => {
      if (answer.ok) this.geocode(answer.body.ind);
      // The failure routing has left for the Error or Disconnected screen.
      else this.filtraPointNew(false);
    });
  }

  /** The refresh: `isKm` asks for a new distance filtering. */
  filtraPointNew(isKm: boolean): void {
    const { store, cache } = this.ctx;
    const search = this.search;
    if (!search) return;
    this.geo = store.has('lon');
    const origin = this.geo ? this.storedOrigin() : undefined;
    if (isKm && origin) {
      cache.km = this.km;
      this.pointsNoFiltered = markRaw(search.filterByDistance(this.km, origin));
      this.perDistanza = true;
    }
    if (this.value !== undefined) cache.value = this.value;
    else if (cache.value !== undefined) this.value = cache.value;
    cache.cssCat = this.cssCat;
    cache.cat = this.cat;
    const ordine = cache.ordine ?? SEARCH_DEFAULTS.ordine;
    this.points = markRaw(search.query({ text: this.value, cssCat: this.cssCat, ordine }));
    this.nmrPoint = this.points.length;
    this.paging.restart(this.maxCounter > 1);
    this.filtrato = true;
    this.scrollSerial += 1;
    this.mappa.update({
      entries: this.points,
      origin: origin && {
        ...origin,
        label: this.origine === 'indirizzo' ? t.yourAddress : t.yourPosition,
      },
      km: this.km,
      rows: this.rowOptions,
    });
    hideIfShown(this.ctx);
    if (this.scrollSerial === 1) this.rankNamesLater(search);
  }

  /** The search text changed (every key press). */
  cerca(text?: string): void {
    if (text !== undefined) this.value = text;
    this.filtraPointNew(false);
  }

  hideBar(): void {
    this.headerBarVisible = false;
  }

  /** Closes the search bar: the text goes, and distances are measured again. */
  showBar(): void {
    this.headerBarVisible = true;
    this.value = undefined;
    delete this.ctx.cache.value;
    this.filtraPointNew(true);
  }

  /** Opens the distance menu (the documents name it `show`). */
  async show(): Promise<void> {
    const chosen = await this.ctx.popups.actionSheet({
      title: t.distanceTitle,
      titleIcon: 'road',
      buttons: RAGGI.map((km) => ({ text: t.entro(km) })),
      cancelText: t.annulla,
    });
    const km = chosen === null ? undefined : RAGGI[chosen];
    if (km === undefined || this.left) return;
    this.km = km;
    this.ctx.cache.km = km;
    this.filtraPointNew(true);
  }

  /** Opens the order menu (the documents name it `showDist`). */
  async showDist(): Promise<void> {
    const chosen = await this.ctx.popups.actionSheet({
      title: t.orderTitle,
      titleIcon: 'swap',
      buttons: t.orders.map((text, i) => ({
        text,
        icon: ORDER_ICONS[i],
        iconColor: 'zempoint' as const,
        iconAfterText: true,
      })),
      cancelText: t.annulla,
    });
    const ordine = chosen === null ? undefined : ORDINI[chosen];
    if (ordine === undefined || this.left) return;
    this.ordine = ordine;
    this.ctx.cache.ordine = ordine;
    this.filtraPointNew(true);
  }

  openCat(): void {
    this.categorieOpen = true;
  }

  /** Closes the category sheet (the documents name it `closeRitiro`). */
  closeRitiro(): void {
    this.categorieOpen = false;
  }

  scegli(cssCat: string, cat: string): void {
    this.cssCat = cssCat;
    this.cat = cat;
    this.filtraPointNew(false);
    this.closeRitiro();
  }

  /** The scroll-end trigger: one more page of ten. */
  loadMoreItems(done: Done): void {
    const request = this.paging.next(done);
    if (request) this.paging.settle(request, () => request.page < this.maxCounter);
  }

  /** A row opens its merchant's card. */
  apri(idPoint: Num): void {
    this.ctx.nav.go('app.pointdet', { id: String(idPoint) });
  }

  /**
   * The catalogue's names ranked away from the screen, once its first list is up, so that
   * later sorts by rate or name take the catalogue's own orders.
   */
  private rankNamesLater(search: CatalogueSearch): void {
    this.ctx.clock.setTimeout(
      () => void search.rankNamesBy((names) => this.ctx.ranker.rank(names)),
      0,
    );
  }

  private geocode(ind: unknown): void {
    if (typeof ind !== 'string' || ind.trim() === '') {
      this.refreshUnlessLeft(false);
      return;
    }
    this.ctx.geocoder.geocode(ind).then(
      (fix) => {
        if (fix) {
          this.storePosition(fix);
          this.origine = 'indirizzo';
        }
        this.refreshUnlessLeft(fix !== null);
      },
      () => this.refreshUnlessLeft(false),
    );
  }

  private storePosition(fix: PositionFix): void {
    void this.ctx.store.set('lat', numberText(fix.latitude));
    void this.ctx.store.set('lon', numberText(fix.longitude));
  }

  /** The stored position, when both of its texts read as numbers. */
  private storedOrigin(): Origin | undefined {
    const lat = toNumber(this.ctx.store.get('lat'));
    const lon = toNumber(this.ctx.store.get('lon'));
    return Number.isFinite(lat) && Number.isFinite(lon) ? { lat, lon } : undefined;
  }

  /**
   * A position or an address answer that comes after the screen was left still stores the
   * position, but refreshes nothing: the shared page counter belongs to the screen now shown.
   */
  private refreshUnlessLeft(isKm: boolean): void {
    if (!this.left) this.filtraPointNew(isKm);
  }
}
