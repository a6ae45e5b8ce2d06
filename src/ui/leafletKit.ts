// The map view of the nearby map on the map library and its cluster plugin. Loaded only by the map
// page: both are large.

import 'leaflet/dist/leaflet.css';
import 'leaflet.markercluster/dist/MarkerCluster.css';
import 'leaflet.markercluster/dist/MarkerCluster.Default.css';
import * as leafletModule from 'leaflet';
import iconRetinaUrl from 'leaflet/dist/images/marker-icon-2x.png';
import iconUrl from 'leaflet/dist/images/marker-icon.png';
import shadowUrl from 'leaflet/dist/images/marker-shadow.png';
import '../styles/nearbyMap.css';
import type { MapKit, MapViewPort } from './nearbyMap.ts';

/**
 * Builds the map kit that the page uses through the MapKit and MapViewPort types, so callers never
 * handle the library's own objects. Library and plugin are set up first, and one icon is made for
 * the whole kit. Each create call then makes its own map, tile layer and cluster group, which the
 * returned methods share through their closure. Removing a view also takes its gesture listeners
 * off the document.
 */
type Leaflet = typeof leafletModule;

/** The cluster plugin extends the library's global object; it must be there first. */
async function leaflet(): Promise<Leaflet> {
  const mod = leafletModule as Leaflet & { default?: Leaflet };
  // Depending on how the module is bundled, the library is the default export or the namespace
  // itself.
  const L = mod.default ?? mod;
  const w = window as unknown as { L?: Leaflet };
  w.L ??= L;
  // A static import would run before the assignment above, and the plugin would find no global to
  // extend.
  await import('leaflet.markercluster');
  // If a global was already there, the plugin extended that object and not the local L, so only
  // w.L is sure to have markerClusterGroup.
  return w.L;
}

interface DocumentHandlers {
  touchZoom?: { _onTouchMove?: () => void; _onTouchEnd?: () => void };
  tapHold?: { _cancel?: () => void; _onMove?: () => void; _cancelClickPrevent?: () => void };
  dragging?: { _draggable?: { _onMove?: () => void; _onUp?: () => void } };
}

/** Handlers that the map's gestures put on the document and take off only when the gesture ends. */
function removeDocumentHandlers(L: Leaflet, map: leafletModule.Map): void {
  const h = map as unknown as DocumentHandlers;
  const off = (types: string, fn: (() => void) | undefined, ctx: unknown): void => {
    // The library finds a listener by function and context together, so ctx must match the one
    // used when it was added.
    if (fn) L.DomEvent.off(document as unknown as HTMLElement, types, fn, ctx);
  };
  off('touchmove', h.touchZoom?._onTouchMove, h.touchZoom);
  off('touchend touchcancel', h.touchZoom?._onTouchEnd, h.touchZoom);
  off('touchend touchcancel contextmenu', h.tapHold?._cancel, h.tapHold);
  off('touchmove', h.tapHold?._onMove, h.tapHold);
  off('touchend touchcancel', h.tapHold?._cancelClickPrevent, undefined);
  off('touchend', L.DomEvent.preventDefault as unknown as () => void, undefined);
  const drag = h.dragging?._draggable;
  off('mousemove touchmove', drag?._onMove, drag);
  off('mouseup touchend touchcancel', drag?._onUp, drag);
}

export async function leafletKit(tiles: string, attribution: string): Promise<MapKit> {
  const L = await leaflet();
  // Sizes and anchors come from the default icon; the bundled image URLs replace its own.
  const icon = L.icon({ ...L.Icon.Default.prototype.options, iconUrl, iconRetinaUrl, shadowUrl });
  return {
    create(container, options): MapViewPort {
      const map = L.map(container, { minZoom: options.minZoom }).setView(options.center, options.zoom);
      L.tileLayer(tiles, { attribution }).addTo(map);
      const group = L.markerClusterGroup();
      map.addLayer(group);
      const latLng = (p: leafletModule.LatLng) => ({ lat: p.lat, lng: p.lng });
      return {
        bounds() {
          const b = map.getBounds();
          return {
            center: latLng(b.getCenter()),
            southEast: latLng(b.getSouthEast()),
            northWest: latLng(b.getNorthWest()),
          };
        },
        distance: (a, b) => map.distance(a, b),
        zoom: () => map.getZoom(),
        setView: (center, zoom) => void map.setView(center, zoom),
        on: (type, fn) => void map.on(type, fn),
        off: (type, fn) => void map.off(type, fn),
        addMarkers(markers) {
          group.addLayers(
            markers.map(({ at, card }) =>
              L.marker(at, { icon, keyboard: false }).bindPopup(card, { maxWidth: 500, minWidth: 230 }),
            ),
          );
        },
        clearMarkers: () => void group.clearLayers(),
        remove() {
          // A view can be removed in mid-gesture, and its listeners would then stay on the
          // document and call into a removed map.
          removeDocumentHandlers(L, map);
          map.remove();
        },
      };
    },
  };
}
