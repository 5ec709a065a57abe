/**
 * The merchant map drawn with Leaflet: raster tiles from the configured tile server, the
 * customer's position, and the markers its screen hands over (merchants in the point colour
 * with their category's icon, clusters with their count). Loaded with the map, never before.
 *
 * Nothing here writes a style attribute or a style element: positions and sizes go through
 * the element's style properties, colours and shapes through the stylesheet beside this file,
 * so the map works under a Content-Security-Policy without inline styles.
 */
import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './merchantMap.css';
import type { MapEvents, MapMarker, MerchantMapView } from '../ports';
import { iconSrc } from '../ionic/icons';

export interface MerchantMapOptions {
  /** Tile address template, with {z}, {x} and {y}. */
  tileUrl: string;
  attribution: string;
  /** Where the attribution links to; "" for no link. */
  attributionUrl: string;
  texts: { zoomIn: string; zoomOut: string };
}

/** The tile servers' usual deepest level (OpenStreetMap's among them). */
const MAX_ZOOM = 19;
const MIN_ZOOM = 3;
const POINT_SIZE = 34;
const ORIGIN_SIZE = 22;

const escapeHtml = (text: string): string =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

/** A link that leaves the app for the system's browser. */
const outsideLink = (href: string, text: string): string =>
  `<a href="${escapeHtml(href)}" target="_blank" rel="noopener noreferrer">${escapeHtml(text)}</a>`;

/** The category icons as SVG elements, parsed once each and cloned for every marker. */
const glyphs = new Map<string, SVGElement>();

function glyph(category: string | undefined): SVGElement {
  const key = category ?? '';
  let svg = glyphs.get(key);
  if (!svg) {
    const src = iconSrc(category);
    const markup = decodeURIComponent(src.slice(src.indexOf(',') + 1));
    const parsed = new DOMParser().parseFromString(markup, 'image/svg+xml').documentElement;
    svg = document.importNode(parsed, true) as unknown as SVGElement;
    svg.setAttribute('aria-hidden', 'true');
    svg.setAttribute('focusable', 'false');
    glyphs.set(key, svg);
  }
  return svg.cloneNode(true) as SVGElement;
}

const clusterSize = (count: number): { size: number; kind: string } =>
  count < 10
    ? { size: 36, kind: 'small' }
    : count < 100
      ? { size: 44, kind: 'medium' }
      : { size: 52, kind: 'large' };

function markerIcon(marker: MapMarker): L.DivIcon {
  const body = document.createElement('span');
  if (marker.count > 1 || marker.category === undefined) {
    const { size, kind } = clusterSize(marker.count);
    body.className = 'map-cluster-count';
    body.textContent = String(marker.count);
    return L.divIcon({
      html: body,
      className: `map-marker map-cluster map-cluster-${kind}`,
      iconSize: [size, size],
    });
  }
  body.className = 'map-glyph';
  body.appendChild(glyph(marker.category));
  return L.divIcon({
    html: body,
    className: 'map-marker map-point',
    iconSize: [POINT_SIZE, POINT_SIZE],
  });
}

function originIcon(label: string): L.DivIcon {
  const dot = document.createElement('span');
  dot.className = 'map-origin-dot';
  dot.setAttribute('role', 'img');
  dot.setAttribute('aria-label', label);
  return L.divIcon({ html: dot, className: 'map-origin', iconSize: [ORIGIN_SIZE, ORIGIN_SIZE] });
}

export function createMerchantMap(
  container: HTMLElement,
  options: MerchantMapOptions,
  events: MapEvents,
): MerchantMapView {
  const map = L.map(container, {
    zoomControl: false,
    attributionControl: false,
    minZoom: MIN_ZOOM,
    maxZoom: MAX_ZOOM,
    zoomSnap: 1,
  });
  L.control
    .zoom({
      position: 'topright',
      zoomInTitle: options.texts.zoomIn,
      zoomOutTitle: options.texts.zoomOut,
    })
    .addTo(map);
  const attribution = options.attributionUrl
    ? outsideLink(options.attributionUrl, options.attribution)
    : escapeHtml(options.attribution);
  L.control
    .attribution({ prefix: outsideLink('https://leafletjs.com', 'Leaflet') })
    .addAttribution(attribution)
    .addTo(map);

  // The library's own tile loading: the tiles of the view and a small ring around it, kept
  // in the browser's cache as the server says; nothing is fetched ahead of the customer.
  L.tileLayer(options.tileUrl, {
    maxZoom: MAX_ZOOM,
    referrerPolicy: 'strict-origin-when-cross-origin',
  })
    .on('tileload', () => events.tiles('loaded'))
    .on('tileerror', () => events.tiles('failed'))
    .addTo(map);

  const layer = L.layerGroup().addTo(map);
  const drawn = new Map<string, L.Marker>();
  let origin: L.Marker | undefined;

  const report = (): void => {
    const b = map.getBounds();
    events.viewChanged({
      south: b.getSouth(),
      west: b.getWest(),
      north: b.getNorth(),
      east: b.getEast(),
      zoom: map.getZoom(),
    });
  };
  map.on('moveend', report);

  // The header changes height with the search bar, without a window resize.
  const resized = new ResizeObserver(() => map.invalidateSize());
  resized.observe(container);

  return {
    maxZoom: MAX_ZOOM,

    fit(area) {
      map.fitBounds(
        [
          [area.south, area.west],
          [area.north, area.east],
        ],
        { animate: false },
      );
    },

    zoomTo(lat, lon, zoom) {
      map.setView([lat, lon], Math.min(zoom, MAX_ZOOM));
    },

    setOrigin(at) {
      origin?.remove();
      origin = at
        ? L.marker([at.lat, at.lon], {
            icon: originIcon(at.label),
            interactive: false,
            keyboard: false,
            // Under the merchants' markers, which are there to be tapped.
            zIndexOffset: -1000,
          }).addTo(map)
        : undefined;
    },

    setMarkers(markers) {
      const wanted = new Set(markers.map((m) => m.id));
      for (const [id, marker] of drawn) {
        if (!wanted.has(id)) {
          layer.removeLayer(marker);
          drawn.delete(id);
        }
      }
      for (const m of markers) {
        if (drawn.has(m.id)) continue;
        const marker = L.marker([m.lat, m.lon], {
          icon: markerIcon(m),
          title: m.label,
          keyboard: true,
          riseOnHover: true,
        });
        marker.on('click', () => events.markerTapped(m.id));
        layer.addLayer(marker);
        marker.getElement()?.setAttribute('aria-label', m.label);
        drawn.set(m.id, marker);
      }
    },

    destroy() {
      resized.disconnect();
      drawn.clear();
      map.remove();
    },
  };
}
