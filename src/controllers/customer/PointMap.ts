/**
 * The merchant search's map: the same result as the list, as markers around the customer.
 * It draws the clusters of the area in view, shows a merchant's row when its marker is tapped
 * and opens the merchant's card from it. Moving the map changes no filter. The choice of the
 * map and the area last shown come back for the rest of the run, while the search's area stays
 * the same.
 */
import { markRaw } from 'vue';
import type { CacheService } from '../../core/appState';
import type { CatalogueEntry } from '../../core/models';
import type {
  Clock,
  MapEvents,
  MapMarker,
  MapViewport,
  MerchantMapView,
  TimerHandle,
} from '../../platform/ports';
import type { ClusterIndex } from './mapClusters';
import { pointRow, type PointRow } from './pointRow';

type Clusters = typeof import('./mapClusters');

/**
 * While the map shows a result, a burst of changes (a word typed, a letter at a time) is drawn
 * once it has settled for this long: indexing a large result takes a while on a phone, and the
 * list and the search field must answer every key at once.
 */
export const MAP_SETTLE_MS = 250;

/** What the map shows: the search's current result and where it was measured from. */
export interface MapResult {
  entries: readonly CatalogueEntry[];
  /** The customer's position, when one is stored, named as where it came from. */
  origin: { lat: number; lon: number; label: string } | undefined;
  /** The search radius in km. */
  km: number;
  /** How the rows of tapped markers are written. */
  rows: { geo: boolean; webBase: string };
}

export class PointMap {
  /** The map is shown instead of the list. */
  aperta = false;
  /** Tiles could not be loaded: the map says so, the markers and the list stay. */
  unavailable = false;
  /** The rows of the tapped marker's merchants. */
  selezione: PointRow[] = markRaw([]);
  private view: MerchantMapView | undefined = undefined;
  private result: MapResult | undefined = undefined;
  private index: ClusterIndex | undefined = undefined;
  private viewport: MapViewport | undefined = undefined;
  private markers: Map<string, MapMarker> = markRaw(new Map());
  private clusters: Clusters | undefined = undefined;
  private loading: Promise<void> | undefined = undefined;
  private settling: TimerHandle | undefined = undefined;
  /** The attached map has been shown an area. */
  private placed = false;

  constructor(
    private readonly cache: CacheService,
    private readonly clock: Clock,
    private readonly open: (idPoint: CatalogueEntry['idPoint']) => void,
  ) {}

  /** At the screen's start: the map comes back when it was shown last. */
  enter(): void {
    if (this.cache.mappa?.aperta) this.mostra(true);
  }

  /** The switch between the list and the map. */
  toggle(): void {
    this.mostra(!this.aperta);
  }

  /** The search's new result. The map refits only when the search's area has changed. */
  update(result: MapResult): void {
    this.result = result;
    this.selezione = markRaw([]);
    if (!this.view || !this.index) {
      this.index = undefined;
      this.redraw();
      return;
    }
    this.stopSettling();
    this.settling = this.clock.setTimeout(() => {
      this.settling = undefined;
      this.index = undefined;
      this.redraw();
    }, MAP_SETTLE_MS);
  }

  /** A map has been drawn for this screen: it is this controller's until `detach`. */
  attach(view: MerchantMapView): void {
    this.view = markRaw(view);
    this.viewport = undefined;
    this.markers = markRaw(new Map());
    this.unavailable = false;
    this.placed = false;
    this.redraw();
  }

  detach(): void {
    if (this.settling !== undefined) {
      // The result that was settling is indexed when a map is attached again.
      this.stopSettling();
      this.index = undefined;
    }
    this.view?.destroy();
    this.view = undefined;
    this.viewport = undefined;
  }

  /** The events of the attached map. */
  get events(): MapEvents {
    return {
      viewChanged: (view) => this.viewChanged(view),
      markerTapped: (id) => this.markerTapped(id),
      tiles: (outcome) => this.tiles(outcome),
    };
  }

  viewChanged(view: MapViewport): void {
    this.viewport = view;
    const saved = this.cache.mappa;
    if (saved && this.result) {
      saved.centre = { lat: (view.north + view.south) / 2, lon: (view.east + view.west) / 2 };
      saved.zoom = view.zoom;
    }
    this.drawMarkers();
  }

  markerTapped(id: string): void {
    const marker = this.markers.get(id);
    const { index, clusters, view, result } = this;
    if (!marker || !index || !clusters || !view || !result) return;
    const tap = clusters.tapOn(index, marker);
    if (!tap) return;
    if (tap.kind === 'zoom') {
      this.selezione = markRaw([]);
      view.zoomTo(tap.lat, tap.lon, tap.zoom);
      return;
    }
    this.selezione = markRaw(tap.entries.map((entry) => pointRow(entry, result.rows)));
  }

  tiles(outcome: 'loaded' | 'failed'): void {
    this.unavailable = outcome === 'failed';
  }

  /** The map could not be drawn at all: its code did not load. */
  failed(): void {
    this.unavailable = true;
  }

  /** A row of a tapped marker opens the merchant's card, as the list's rows do. */
  apri(idPoint: CatalogueEntry['idPoint']): void {
    this.open(idPoint);
  }

  closeInfo(): void {
    this.selezione = markRaw([]);
  }

  private stopSettling(): void {
    if (this.settling !== undefined) this.clock.clearTimeout(this.settling);
    this.settling = undefined;
  }

  private mostra(aperta: boolean): void {
    this.aperta = aperta;
    this.cache.mappa = { ...this.cache.mappa, aperta };
    if (!aperta) this.selezione = markRaw([]);
    else void this.loadClusters();
  }

  /** The map's rules come with the map; without a network they may not come at all. */
  private loadClusters(): Promise<void> {
    this.loading ??= import('./mapClusters').then(
      (clusters) => {
        this.clusters = clusters;
        this.redraw();
      },
      () => {
        // Tried again when the map is next opened.
        this.loading = undefined;
        this.failed();
      },
    );
    return this.loading;
  }

  /** The search's area: its circle around the customer, or the whole result. */
  private areaKey(result: MapResult): string {
    return result.origin ? `${result.origin.lat},${result.origin.lon},${result.km}` : 'result';
  }

  /**
   * Brings the map up to the result. A map not yet placed comes back to the area last shown
   * when the search's area is the same; a new search area is shown whole. The map, its code
   * and the first result may come in any order.
   */
  private redraw(): void {
    const { view, result, clusters } = this;
    if (!view || !result || !clusters) return;
    this.index ??= markRaw(clusters.clusterIndex(result.entries));
    view.setOrigin(result.origin);
    const area = this.areaKey(result);
    const saved = this.cache.mappa;
    if (saved?.area !== area) {
      this.cache.mappa = { aperta: this.aperta, area };
      this.placed = true;
      view.fit(clusters.firstArea(result.origin, result.km, this.index));
    } else if (!this.placed) {
      this.placed = true;
      if (saved.centre && saved.zoom !== undefined)
        view.zoomTo(saved.centre.lat, saved.centre.lon, saved.zoom);
      else view.fit(clusters.firstArea(result.origin, result.km, this.index));
    }
    this.drawMarkers();
  }

  private drawMarkers(): void {
    const { view, index, viewport, clusters } = this;
    if (!view || !index || !viewport || !clusters) return;
    const markers = clusters.markersInView(index, viewport);
    this.markers = markRaw(new Map(markers.map((m) => [m.id, m])));
    view.setMarkers(markers);
  }
}
