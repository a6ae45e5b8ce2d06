// The nearby-members map: one request per settled view, markers only for members not yet shown,
// the browse filter shared with the browse screen. The map view comes through a kit, so the rules
// run against a fake map in tests and against the real map library in the app.

import { BROWSE_FORM, type Filter } from './browseView.ts';
import {
  FIRST_LOAD_MS,
  mapRequest,
  MIN_ZOOM,
  RELOAD_DEBOUNCE_MS,
  START_ZOOM,
  memberCard,
  type LatLng,
  type MapMember,
} from './nearbyMapView.ts';

export interface MapBounds {
  center: LatLng;
  southEast: LatLng;
  northWest: LatLng;
}

/** The map view, as far as the screen uses it. */
export interface MapViewPort {
  bounds(): MapBounds;
  /** Metres between two points. */
  distance(a: LatLng, b: LatLng): number;
  zoom(): number;
  setView(center: LatLng, zoom: number): void;
  on(type: 'zoomstart' | 'zoomend' | 'moveend', fn: () => void): void;
  off(type: 'zoomstart' | 'zoomend' | 'moveend', fn: () => void): void;
  /** Adds markers for the members, in one go, with their cards. */
  addMarkers(markers: { at: LatLng; card: string }[]): void;
  clearMarkers(): void;
  /** Removes the view and every handler it left on the document. */
  remove(): void;
}

export interface MapKit {
  create(container: HTMLElement, options: { center: LatLng; zoom: number; minZoom: number }): MapViewPort;
}

export interface NearbyMapDeps {
  kit: MapKit;
  loadMembers(params: Filter): Promise<{ items: MapMember[] }>;
  storedFilter(formId: string): Filter | null;
  removeStoredFilter(formId: string): void;
  setSwipePanel(side: 'left' | false): void;
  openFilterPopup(actions: { submit(form: HTMLFormElement): void; reset(form: HTMLFormElement): void }): void;
  closePopup(el: Element): void;
  now(): number;
}

function positionOf(geoloc: unknown): LatLng | null {
  const g = (geoloc ?? {}) as { lat?: unknown; lng?: unknown };
  const lat = Number(g.lat);
  const lng = Number(g.lng);
  return Number.isFinite(lat) && Number.isFinite(lng) && g.lat !== null && g.lng !== null
    ? { lat, lng }
    : null;
}

/** The user timing measure of one handled reply. */
export const MAP_LOAD_MEASURE = 'qv-map-load';

// Maps open now: the side menu's swipe comes back only when the last one is gone, since a newer map
// page starts before the older one is removed.
let openMaps = 0;

export class NearbyMembersMap {
  map: MapViewPort | null = null;
  loaded: Record<string, true> = Object.create(null) as Record<string, true>;
  filter: Filter | null = null;
  zoomAtStart = START_ZOOM;
  /** Counts the Reset and Submit of the filter: a reply of a load sent before one adds nothing. */
  private generation = 0;
  private timers: ReturnType<typeof setTimeout>[] = [];
  private debounce: ReturnType<typeof setTimeout> | null = null;
  private bound = new AbortController();
  private handlers: [type: 'zoomstart' | 'zoomend' | 'moveend', fn: () => void][] = [];

  constructor(
    private readonly page: HTMLElement,
    private readonly navbar: HTMLElement | null,
    private readonly own: LatLng,
    private readonly deps: NearbyMapDeps,
  ) {}

  init(): void {
    this.filter = this.deps.storedFilter(BROWSE_FORM);
    const content = this.page.querySelector<HTMLElement>('.page-content') ?? this.page;
    const container = document.createElement('div');
    container.id = `map${this.deps.now()}`;
    container.className = 'qv-map';
    content.replaceChildren(container);
    const map = this.deps.kit.create(container, { center: this.own, zoom: START_ZOOM, minZoom: MIN_ZOOM });
    this.map = map;
    const bind = (type: 'zoomstart' | 'zoomend' | 'moveend', fn: () => void): void => {
      map.on(type, fn);
      this.handlers.push([type, fn]);
    };
    bind('zoomstart', () => {
      this.zoomAtStart = map.zoom();
    });
    bind('zoomend', () => {
      if (map.zoom() < this.zoomAtStart) this.reload();
    });
    bind('moveend', () => this.reload());
    for (const link of (this.navbar ?? this.page).querySelectorAll('.open-filter-form')) {
      link.addEventListener(
        'click',
        (event) => {
          event.preventDefault();
          this.openFilter();
        },
        { signal: this.bound.signal },
      );
    }
    openMaps++;
    this.deps.setSwipePanel(false);
    this.timers.push(setTimeout(() => void this.loadAndShowMembers(), FIRST_LOAD_MS));
  }

  /** A burst of moves and zoom-outs becomes one load, after the last of them. */
  reload(): void {
    if (this.debounce) clearTimeout(this.debounce);
    this.debounce = setTimeout(() => {
      this.debounce = null;
      void this.loadAndShowMembers();
    }, RELOAD_DEBOUNCE_MS);
  }

  /** One request for the members in view, markers for those not yet shown. A failure is not caught. */
  async loadAndShowMembers(): Promise<void> {
    const map = this.map;
    if (!map || !this.page.classList.contains('page-current')) return;
    const { center, southEast, northWest } = map.bounds();
    const params = mapRequest(center, map.distance(southEast, northWest), this.filter);
    const generation = this.generation;
    const loaded = this.loaded;
    const reply = await this.deps.loadMembers(params);
    if (generation !== this.generation || this.map !== map) return;
    const begun = performance.now();
    const markers: { at: LatLng; card: string }[] = [];
    for (const member of reply.items) {
      const key = String(member.id);
      if (loaded[key]) continue;
      const at = positionOf(member.geoloc);
      if (!at) continue;
      loaded[key] = true;
      markers.push({ at, card: memberCard(member) });
    }
    if (markers.length) map.addMarkers(markers);
    // The benchmark reads each reply's handling time from this measure.
    performance.measure(MAP_LOAD_MEASURE, { start: begun });
  }

  private restart(filter: Filter | null): void {
    this.generation++;
    this.filter = filter;
    this.loaded = Object.create(null) as Record<string, true>;
    this.map?.clearMarkers();
    this.map?.setView(this.own, START_ZOOM);
    void this.loadAndShowMembers();
  }

  openFilter(): void {
    this.deps.openFilterPopup({
      submit: (form) => {
        this.restart(this.deps.storedFilter(BROWSE_FORM));
        this.deps.closePopup(form);
      },
      reset: (form) => {
        this.deps.removeStoredFilter(BROWSE_FORM);
        this.restart(null);
        this.deps.closePopup(form);
      },
    });
  }

  destroy(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers = [];
    if (this.debounce) clearTimeout(this.debounce);
    this.debounce = null;
    const map = this.map;
    if (map) {
      for (const [type, fn] of this.handlers) map.off(type, fn);
      map.clearMarkers();
      map.remove();
    }
    this.handlers = [];
    this.bound.abort();
    if (map) openMaps--;
    if (openMaps === 0) this.deps.setSwipePanel('left');
    this.map = null;
    this.loaded = Object.create(null) as Record<string, true>;
  }
}
