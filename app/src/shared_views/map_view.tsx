import type * as Leaflet from 'leaflet';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { MAP_ATTRIBUTION, MAP_TILE_URL } from '../config';
import './map_view.css';

/** A point with an info window; tapping the window runs `onInfoTap`. */
export interface MapMarker {
  readonly id: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly title: string | null;
  readonly onInfoTap?: () => void;
}

/** What a screen may do with a map once it is ready. */
export interface MapController {
  animateCamera(latitude: number, longitude: number, zoom: number): void;
  /** Shows (or moves) the dot of the user's own position. */
  setUserPosition(latitude: number, longitude: number): void;
}

export interface MapViewProps {
  center: { latitude: number; longitude: number };
  zoom: number;
  markers: readonly MapMarker[];
  /** The marker picture and its side in CSS pixels; anchored at the middle of its bottom edge. */
  markerIconUrl?: string;
  markerSize?: number;
  /** Runs once, when the map and its tiles layer exist. */
  onReady?: (controller: MapController) => void;
  /** Lines through their points in order; the first view is fitted to them when there are any. */
  lines?: ReadonlyArray<ReadonlyArray<readonly [number, number]>>;
  className?: string;
  /** A tap on the map itself (not on a marker), with the position under it. */
  onMapTap?: (latitude: number, longitude: number) => void;
}

type LeafletModule = typeof Leaflet;
let leaflet: Promise<LeafletModule> | null = null;

/** Leaflet and its styles are fetched with the first map, not with the app. */
function loadLeaflet(): Promise<LeafletModule> {
  leaflet ??= Promise.all([
    import('leaflet'),
    import('leaflet/dist/leaflet.css'),
    import('leaflet/dist/images/marker-icon.png'),
    import('leaflet/dist/images/marker-icon-2x.png'),
    import('leaflet/dist/images/marker-shadow.png'),
  ]).then(([mod, , icon, icon2x, shadow]) => {
    const L = ((mod as { default?: LeafletModule }).default ?? mod) as LeafletModule;
    // The bundler renames the default marker's pictures, so Leaflet cannot find them by its own path.
    L.Icon.Default.mergeOptions({ iconUrl: icon.default, iconRetinaUrl: icon2x.default, shadowUrl: shadow.default });
    return L;
  });
  return leaflet;
}

/** A raster map (Leaflet) with markers, info windows, camera moves and the user's position dot. */
export function MapView({
  center,
  zoom,
  markers,
  markerIconUrl,
  markerSize = 32,
  onReady,
  lines,
  className,
  onMapTap,
}: MapViewProps): ReactElement {
  const host = useRef<HTMLDivElement>(null);
  const map = useRef<{ L: LeafletModule; map: Leaflet.Map } | null>(null);
  const placed = useRef(new Map<string, { marker: Leaflet.Marker; tap: { current?: () => void } }>());
  const [ready, setReady] = useState(false);
  // The first values only: later changes of these props do not move an existing map.
  const start = useRef({ center, zoom, onReady, lines });
  const tapRef = useRef(onMapTap);
  useEffect(() => {
    tapRef.current = onMapTap;
  });

  useEffect(() => {
    let cancelled = false;
    let resize: ResizeObserver | null = null;
    void loadLeaflet().then((L) => {
      const element = host.current;
      if (cancelled || !element) return;
      const { center: c, zoom: z, onReady: ready, lines: paths } = start.current;
      const m = L.map(element, { zoomControl: false, attributionControl: true }).setView([c.latitude, c.longitude], z);
      if (paths && paths.length > 0) {
        const drawn = paths.map((points) =>
          L.polyline(
            points.map(([lat, lon]) => [lat, lon] as [number, number]),
            { color: '#06C19E', weight: 4, className: 'map-view__line' },
          ).addTo(m),
        );
        m.fitBounds(L.featureGroup(drawn).getBounds(), { padding: [24, 24] });
      }
      m.attributionControl.setPrefix('<a href="https://leafletjs.com">Leaflet</a>');
      L.tileLayer(MAP_TILE_URL, { attribution: MAP_ATTRIBUTION, maxZoom: 19 }).addTo(m);
      map.current = { L, map: m };
      m.on('click', (event: Leaflet.LeafletMouseEvent) => tapRef.current?.(event.latlng.lat, event.latlng.lng));
      // Pages slide in at their final size only after a transition.
      if (typeof ResizeObserver !== 'undefined') {
        resize = new ResizeObserver(() => m.invalidateSize());
        resize.observe(element);
      }
      let dot: Leaflet.CircleMarker | null = null;
      setReady(true);
      ready?.({
        animateCamera: (latitude, longitude, level) => m.flyTo([latitude, longitude], level, { duration: 0.8 }),
        setUserPosition: (latitude, longitude) => {
          if (dot) dot.setLatLng([latitude, longitude]);
          else
            dot = L.circleMarker([latitude, longitude], {
              radius: 8,
              color: '#FFFFFF',
              weight: 3,
              fillColor: '#2F80ED',
              fillOpacity: 1,
              className: 'map-view__me',
            }).addTo(m);
        },
      });
    });
    const markersPlaced = placed.current;
    return () => {
      cancelled = true;
      resize?.disconnect();
      map.current?.map.remove();
      map.current = null;
      markersPlaced.clear();
    };
  }, []);

  useEffect(() => {
    const current = map.current;
    if (!ready || !current) return;
    const { L, map: m } = current;
    const icon = markerIconUrl
      ? L.icon({
          iconUrl: markerIconUrl,
          iconSize: [markerSize, markerSize],
          iconAnchor: [markerSize / 2, markerSize],
          popupAnchor: [0, -markerSize + 4],
          className: 'map-view__marker',
        })
      : new L.Icon.Default();
    const wanted = new Set<string>();
    for (const spec of markers) {
      wanted.add(spec.id);
      const existing = placed.current.get(spec.id);
      if (existing) {
        existing.marker.setLatLng([spec.latitude, spec.longitude]);
        existing.tap.current = spec.onInfoTap;
        continue;
      }
      const tap: { current?: () => void } = { current: spec.onInfoTap };
      const info = document.createElement('button');
      info.type = 'button';
      info.className = 'map-view__info';
      info.textContent = spec.title ?? '';
      info.addEventListener('click', () => tap.current?.());
      const marker = L.marker([spec.latitude, spec.longitude], { icon, title: spec.title ?? '', alt: spec.title ?? '' })
        .bindPopup(info, { closeButton: false })
        .addTo(m);
      marker.getElement()?.setAttribute('data-marker-id', spec.id);
      placed.current.set(spec.id, { marker, tap });
    }
    for (const [id, entry] of placed.current) {
      if (wanted.has(id)) continue;
      entry.marker.remove();
      placed.current.delete(id);
    }
  }, [ready, markers, markerIconUrl, markerSize]);

  return (
    <div ref={host} className={className ? `map-view ${className}` : 'map-view'} data-map-ready={ready || undefined} />
  );
}
