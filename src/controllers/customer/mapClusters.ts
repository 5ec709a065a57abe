/**
 * The merchant map's rules: the search's result indexed into clusters once per result, the
 * markers of an area of the map (only those in and around the view are drawn), what a tap on a
 * marker leads to, and the area the map first shows. Loaded with the map, not with the screen.
 */
import Supercluster, { type PointFeature } from 'supercluster';
import type { CatalogueEntry } from '../../core/models';
import { toNumber } from '../../core/numbers';
import { texts } from '../../core/texts';
import type { MapBounds, MapMarker, MapViewport } from '../../platform/ports';

/** Markers closer than this, in screen pixels, are drawn as one cluster. */
export const CLUSTER_RADIUS_PX = 60;
/** The map's tiles are this many screen pixels wide, which the radius is measured against. */
const TILE_PX = 256;
/**
 * Above this zoom level every place has a marker of its own. Clusters are not worked out for
 * the closest levels, where next to nothing merges, which keeps the index quick to build.
 */
export const CLUSTER_MAX_ZOOM = 16;
/** Markers are drawn for the view and this share of its size on each side, ready for a pan. */
export const VIEW_MARGIN = 0.5;
/** Web Mercator maps end at these latitudes. */
const MAX_LAT = 85.05112878;

/** Mainland Italy and its islands: the area of a map with no position and no merchant. */
export const DEFAULT_AREA: MapBounds = { south: 36.6, west: 6.6, north: 47.1, east: 18.6 };

const KM_PER_DEGREE = 111.32;

interface Props {
  /** Position of the merchant in the result. */
  i: number;
}

export interface ClusterIndex {
  readonly entries: readonly CatalogueEntry[];
  /** The merchants that have a position, and so a place on the map. */
  readonly placed: number;
  /** Tells this index's markers from those of the result before it. */
  readonly serial: number;
  readonly tree: Supercluster<Props>;
  /** Merchants that share one position, by the first of them, as the markers found them. */
  readonly places: Map<number, number[]>;
}

/** What a tap on a marker leads to. */
export type MarkerTap =
  | { kind: 'merchants'; entries: CatalogueEntry[] }
  | { kind: 'zoom'; lat: number; lon: number; zoom: number };

let serials = 0;

/** An entry's position, when it has one that a map can show. */
export function positionOf(entry: CatalogueEntry): { lat: number; lon: number } | undefined {
  const lat = toNumber(entry.lat);
  const lon = toNumber(entry.lon);
  const valid =
    Number.isFinite(lat) && Number.isFinite(lon) && Math.abs(lat) <= 90 && Math.abs(lon) <= 180;
  return valid ? { lat, lon } : undefined;
}

/** The clusters of a result at every zoom level of a map. */
export function clusterIndex(entries: readonly CatalogueEntry[]): ClusterIndex {
  const features: PointFeature<Props>[] = [];
  for (let i = 0; i < entries.length; i++) {
    const at = positionOf(entries[i]);
    if (!at) continue;
    features.push({
      type: 'Feature',
      properties: { i },
      geometry: { type: 'Point', coordinates: [at.lon, at.lat] },
    });
  }
  const tree = new Supercluster<Props>({
    radius: CLUSTER_RADIUS_PX,
    extent: TILE_PX,
    maxZoom: CLUSTER_MAX_ZOOM,
  }).load(features);
  serials += 1;
  return { entries, placed: features.length, serial: serials, tree, places: new Map() };
}

const clampLat = (lat: number): number => Math.max(-MAX_LAT, Math.min(MAX_LAT, lat));

/** The area with `share` of its height and width added on each side. */
export function widened(area: MapBounds, share: number): MapBounds {
  const dLat = (area.north - area.south) * share;
  const dLon = (area.east - area.west) * share;
  return {
    south: clampLat(area.south - dLat),
    west: area.west - dLon,
    north: clampLat(area.north + dLat),
    east: area.east + dLon,
  };
}

const markerId = (index: ClusterIndex, kind: 'c' | 'p' | 'g', n: number): string =>
  `${index.serial}:${kind}${n}`;

const nameOf = (entry: CatalogueEntry): string =>
  typeof entry.nomePoint === 'string' ? entry.nomePoint : String(entry.nomePoint ?? '');

/** The markers to draw for a view: its clusters and lone merchants, and those just around it. */
export function markersInView(index: ClusterIndex, view: MapViewport): MapMarker[] {
  const area = widened(view, VIEW_MARGIN);
  // A view wider than the world asks for the whole world once.
  const whole = area.east - area.west >= 360;
  const bbox: [number, number, number, number] = whole
    ? [-180, area.south, 180, area.north]
    : [area.west, area.south, area.east, area.north];
  const zoom = Math.max(0, Math.floor(view.zoom));
  const markers: MapMarker[] = [];
  /** Past the clusters' levels, merchants at one position share a marker. */
  const atPlace = new Map<string, number[]>();
  // The level past the clusters' holds every merchant on its own.
  for (const feature of index.tree.getClusters(bbox, Math.min(zoom, CLUSTER_MAX_ZOOM + 1))) {
    const [lon, lat] = feature.geometry.coordinates;
    const props = feature.properties;
    if ('cluster' in props && props.cluster) {
      markers.push({
        id: markerId(index, 'c', props.cluster_id),
        lat,
        lon,
        count: props.point_count,
        label: texts.search.cluster(props.point_count),
      });
      continue;
    }
    const { i } = props as Props;
    if (zoom <= CLUSTER_MAX_ZOOM) {
      markers.push(merchantMarker(index, i, lat, lon));
      continue;
    }
    const key = `${lat},${lon}`;
    const shared = atPlace.get(key);
    if (shared) shared.push(i);
    else atPlace.set(key, [i]);
  }
  for (const members of atPlace.values()) {
    members.sort((a, b) => a - b);
    const at = positionOf(index.entries[members[0]]) ?? { lat: 0, lon: 0 };
    if (members.length === 1) {
      markers.push(merchantMarker(index, members[0], at.lat, at.lon));
      continue;
    }
    index.places.set(members[0], members);
    markers.push({
      id: markerId(index, 'g', members[0]),
      lat: at.lat,
      lon: at.lon,
      count: members.length,
      label: texts.search.cluster(members.length),
    });
  }
  return markers;
}

function merchantMarker(index: ClusterIndex, i: number, lat: number, lon: number): MapMarker {
  const entry = index.entries[i];
  return {
    id: markerId(index, 'p', i),
    lat,
    lon,
    count: 1,
    category: typeof entry.img === 'string' ? entry.img : undefined,
    label: nameOf(entry),
  };
}

/**
 * A tap on a marker of this index: a merchant shows itself, and so do merchants that share one
 * place, in the order of the result; a cluster zooms in to where it splits. Nothing for a
 * marker of an earlier result.
 */
export function tapOn(index: ClusterIndex, marker: MapMarker): MarkerTap | undefined {
  const m = /^(\d+):([cpg])(\d+)$/.exec(marker.id);
  if (!m || Number(m[1]) !== index.serial) return undefined;
  const n = Number(m[3]);
  const merchants = (positions: readonly number[] | undefined): MarkerTap | undefined =>
    positions?.every((i) => i < index.entries.length)
      ? { kind: 'merchants', entries: positions.map((i) => index.entries[i]) }
      : undefined;
  if (m[2] === 'p') return merchants([n]);
  if (m[2] === 'g') return merchants(index.places.get(n));
  // One level past the cluster's, its merchants part, or meet at their one shared place.
  const zoom = index.tree.getClusterExpansionZoom(n);
  return { kind: 'zoom', lat: marker.lat, lon: marker.lon, zoom };
}

/** The square around a position that holds the circle of `km`. */
export function areaAround(origin: { lat: number; lon: number }, km: number): MapBounds {
  const dLat = km / KM_PER_DEGREE;
  const dLon = km / (KM_PER_DEGREE * Math.max(0.01, Math.cos((origin.lat * Math.PI) / 180)));
  return {
    south: clampLat(origin.lat - dLat),
    west: origin.lon - dLon,
    north: clampLat(origin.lat + dLat),
    east: origin.lon + dLon,
  };
}

/** The smallest area that holds every merchant of the index; none when none has a position. */
export function areaOf(index: ClusterIndex): MapBounds | undefined {
  let area: MapBounds | undefined;
  for (const entry of index.entries) {
    const at = positionOf(entry);
    if (!at) continue;
    if (!area) area = { south: at.lat, west: at.lon, north: at.lat, east: at.lon };
    else {
      area.south = Math.min(area.south, at.lat);
      area.north = Math.max(area.north, at.lat);
      area.west = Math.min(area.west, at.lon);
      area.east = Math.max(area.east, at.lon);
    }
  }
  return area;
}

/**
 * The area a map first shows: the search's circle around the customer when there is a
 * position, else the merchants of the result, else Italy.
 */
export function firstArea(
  origin: { lat: number; lon: number } | undefined,
  km: number,
  index: ClusterIndex,
): MapBounds {
  if (origin) return areaAround(origin, km);
  return areaOf(index) ?? DEFAULT_AREA;
}
