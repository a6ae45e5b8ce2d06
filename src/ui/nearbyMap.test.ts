// The nearby map on a fake map view with fake timers: the request of the view, the debounce of
// moves and zoom-outs, the first load, markers once per member, the filter's Reset and Submit,
// late replies, and the teardown.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTranslations, type TranslationFile } from '../core/gettext.ts';
import en from '../locale/en.json';
import type { Filter } from './browseView.ts';
import { NearbyMembersMap, type MapBounds, type MapViewPort, type NearbyMapDeps } from './nearbyMap.ts';
import {
  attributionHtml,
  memberCard,
  mapRequest,
  ownPosition,
  tilesUrl,
  type LatLng,
  type MapMember,
} from './nearbyMapView.ts';

/**
 * Holds each of the five characters that lodash escape replaces, so a field put into the card
 * unescaped would either create a real img element or change the text read back.
 */
const PROBE = '<img src=x onerror="window.__xss=1">"&\'';

type Ev = 'zoomstart' | 'zoomend' | 'moveend';

/**
 * Stands in for the map view with public state, so a test can set what the map reports and read
 * what the screen did to it. bounds and distance give fixed values whatever was set or passed in.
 */
class FakeMap implements MapViewPort {
  handlers = new Map<Ev, Set<() => void>>();
  markers: { at: LatLng; card: string }[] = [];
  batches = 0;
  z: number;
  center: LatLng;
  removed = false;
  view: MapBounds = {
    center: { lat: 52.52, lng: 13.405 },
    southEast: { lat: 52.4, lng: 13.6 },
    northWest: { lat: 52.6, lng: 13.2 },
  };
  /**
   * In metres. mapRequest divides by 2000 to get half the diagonal in km, so this gives the radius
   * 10 in the expected requests.
   */
  diagonal = 20000;

  constructor(options: { center: LatLng; zoom: number; minZoom: number }) {
    this.z = options.zoom;
    this.center = options.center;
  }
  bounds = (): MapBounds => this.view;
  distance = (): number => this.diagonal;
  zoom = (): number => this.z;
  /**
   * Fires no moveend, so a restart in these tests sends only its own direct request and no
   * debounced reload follows it.
   */
  setView(center: LatLng, zoom: number): void {
    this.center = center;
    this.z = zoom;
  }
  on(type: Ev, fn: () => void): void {
    if (!this.handlers.has(type)) this.handlers.set(type, new Set());
    this.handlers.get(type)!.add(fn);
  }
  off(type: Ev, fn: () => void): void {
    this.handlers.get(type)?.delete(fn);
  }
  emit(type: Ev): void {
    for (const fn of this.handlers.get(type) ?? []) fn();
  }
  /**
   * The order matters: the zoomstart handler reads the zoom before the change and the zoomend
   * handler compares against it. No moveend is sent, so a request seen afterwards comes from the
   * zoom rule alone.
   */
  zoomTo(z: number): void {
    this.emit('zoomstart');
    this.z = z;
    this.emit('zoomend');
  }
  addMarkers(markers: { at: LatLng; card: string }[]): void {
    // Counts calls, not markers, which tells one call per reply from one call per member.
    this.batches++;
    this.markers.push(...markers);
  }
  clearMarkers(): void {
    this.markers = [];
  }
  remove(): void {
    this.removed = true;
  }
}

/**
 * The map created last. A test that opens two maps has to keep its own reference to the first.
 */
let fake: FakeMap | null;
let requests: Filter[];
let replies: ((items: MapMember[]) => void)[];
let stored: Filter | null;
let swipe: ('left' | false)[];
let popupActions: Parameters<NearbyMapDeps['openFilterPopup']>[0] | null;
let page: HTMLElement;
let opened: NearbyMembersMap[] = [];

const anna = (id: number, fields: Partial<MapMember> = {}): MapMember => ({
  id,
  name: 'Anna',
  age: 30,
  country_name: 'Germany',
  city: 'Berlin',
  distance_display: '3 km',
  geoloc: { lat: 52.5, lng: 13.4 },
  ...fields,
});

/**
 * The closures read the test variables when they are called, so a test may replace stored or
 * requests after the map is open and the screen sees the change.
 */
function deps(): NearbyMapDeps {
  return {
    kit: {
      create: (_el, options) => {
        fake = new FakeMap(options);
        return fake;
      },
    },
    loadMembers: (params) => {
      requests.push({ ...params });
      // Replies stay open until a test answers them by index, in the order the loads were sent.
      // Emptying requests does not empty this list, so the two indexes can drift apart.
      return new Promise((resolve) => replies.push((items) => resolve({ items })));
    },
    storedFilter: () => (stored ? { ...stored } : null),
    removeStoredFilter: () => {
      stored = null;
    },
    setSwipePanel: (side) => swipe.push(side),
    openFilterPopup: (actions) => {
      popupActions = actions;
    },
    closePopup: () => undefined,
    now: () => 1234,
  };
}

function openMap(own: LatLng = { lat: 52.52, lng: 13.405 }): NearbyMembersMap {
  page = document.createElement('div');
  // page-current is required: loadAndShowMembers returns before asking for anything when the page
  // lacks it.
  page.className = 'page page-current';
  page.innerHTML =
    '<div class="navbar"><a href="#" class="open-filter-form">cog</a></div><div class="page-content"><ul></ul></div>';
  document.body.append(page);
  const map = new NearbyMembersMap(page, page.querySelector('.navbar'), own, deps());
  map.init();
  opened.push(map);
  return map;
}

/**
 * A reply is handled after an await, which the fake timers do not drive. These turns let the code
 * behind it run before the markers are checked.
 */
const settle = async (): Promise<void> => {
  await Promise.resolve();
  await Promise.resolve();
};

beforeEach(() => {
  installTranslations(en as unknown as TranslationFile);
  vi.useFakeTimers();
  fake = null;
  requests = [];
  replies = [];
  stored = null;
  swipe = [];
  popupActions = null;
});

afterEach(() => {
  // The count of open maps lives in the module and outlasts a test, so maps still open are closed
  // here, or the swipe checks of a later test would start from a wrong count. Those already
  // destroyed have a null map and are skipped.
  for (const map of opened) if (map.map) map.destroy();
  opened = [];
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('the request of the view', () => {
  // The radius is the diagonal divided by 2000: 20000 gives 10 and 1234.5 gives 0.61725. The long
  // decimal shows that coordinates are written in full, not rounded.
  it.each([
    [{ lat: 52.52, lng: 13.405 }, 20000, '52.52,13.405,10'],
    [{ lat: 0.1 + 0.2, lng: -1 }, 1234.5, '0.30000000000000004,-1,0.61725'],
    [{ lat: 0, lng: 0 }, 0, '0,0,0'],
  ])('%j with a %s m diagonal', (center, diagonal, around) => {
    expect(mapRequest(center, diagonal, null)).toEqual({
      in_distance_around: around,
      serializer: 'geoloc',
      page_size: 1000,
    });
  });

  it('the filter fields come after the map fields and win', () => {
    const params = mapRequest({ lat: 1, lng: 2 }, 2000, { gender: '2', page_size: '5', withphoto: ['True'] });
    expect(params).toEqual({
      in_distance_around: '1,2,1',
      serializer: 'geoloc',
      page_size: '5',
      gender: '2',
      withphoto: ['True'],
    });
    // toEqual ignores key order, so the order is checked apart. page_size takes the filter's value
    // but keeps its third place, because a spread overwrites an existing key where it stands.
    expect(Object.keys(params)).toEqual([
      'in_distance_around',
      'serializer',
      'page_size',
      'gender',
      'withphoto',
    ]);
  });

  // One coordinate that is not a number drops both, so the lng of 3 is lost. A lat of 0 beside a
  // lng of 8.5 is a real position and stays; numeric strings are converted.
  it.each([
    [undefined, { lat: 0, lng: 0 }],
    [
      { lat: 0, lng: 0 },
      { lat: 0, lng: 0 },
    ],
    [
      { lat: 'x', lng: 3 },
      { lat: 0, lng: 0 },
    ],
    [
      { lat: 0, lng: 8.5 },
      { lat: 0, lng: 8.5 },
    ],
    [
      { lat: '48.1', lng: '11.6' },
      { lat: 48.1, lng: 11.6 },
    ],
  ])('own position of %j', (geoloc, own) => {
    expect(ownPosition(geoloc)).toEqual(own);
  });
});

describe('the map settings', () => {
  // A setting replaces the address whole. The fallback path is joined straight onto the app site
  // address, which therefore has to end in a slash; the braces stay for the map to fill in.
  it.each([
    ['', 'http://app.example/tiles/{s}/{z}/{x}/{y}.png'],
    ['https://tiles.example/{z}/{x}/{y}.png', 'https://tiles.example/{z}/{x}/{y}.png'],
  ])('tiles setting %j', (setting, url) => {
    expect(tilesUrl(setting, 'http://app.example/')).toBe(url);
  });

  it.each([
    ['', 'http://app.example/tiles/copyright/'],
    ['https://credits.example/?a=1&b="2"', 'https://credits.example/?a=1&b="2"'],
  ])('the credit links %j', (setting, href) => {
    const holder = document.createElement('div');
    // Parsing the markup undoes the escaping, so an href equal to the raw setting proves that its
    // quotes and ampersand did not end the attribute early.
    holder.innerHTML = attributionHtml(setting, 'http://app.example/');
    expect(holder.querySelector('a.qv-map-attribution')!.getAttribute('href')).toBe(href);
    expect(holder.textContent).toBe('\u00a9 OpenStreetMap contributors');
  });
});

describe('when the map loads', () => {
  it('once at 500 ms with the stored filter, at zoom 9 and minimum zoom 6', () => {
    stored = { gender: '1' };
    openMap();
    expect(fake!.z).toBe(9);
    vi.advanceTimersByTime(499);
    expect(requests).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(requests).toEqual([
      { in_distance_around: '52.52,13.405,10', serializer: 'geoloc', page_size: 1000, gender: '1' },
    ]);
    // The container takes the place of the list that was in the page content, and its id comes
    // from the fixed clock value 1234.
    expect(page.querySelector('.page-content > div')!.id).toBe('map1234');
  });

  it('a burst of moves gives one request, 1200 ms after the last', () => {
    openMap();
    vi.advanceTimersByTime(500);
    requests = [];
    // Each move comes 1000 ms after the previous one and restarts the 1200 ms wait, so none falls
    // due in 5000 ms. The last wait has 200 ms left after the loop.
    for (let i = 0; i < 5; i++) {
      fake!.emit('moveend');
      vi.advanceTimersByTime(1000);
    }
    expect(requests).toHaveLength(0);
    vi.advanceTimersByTime(200);
    expect(requests).toHaveLength(1);
  });

  // Both start from zoom 9: 10 is not below it, so nothing is scheduled, while 8 is and reloads
  // after the debounce.
  it.each([
    ['a zoom-in alone', 10, 0],
    ['a zoom-out', 8, 1],
  ])('%s (to zoom %s) gives %s request(s)', (_what, zoom, count) => {
    openMap();
    vi.advanceTimersByTime(500);
    requests = [];
    fake!.zoomTo(zoom);
    vi.advanceTimersByTime(1200);
    expect(requests).toHaveLength(count);
  });

  it('nothing after leaving within 500 ms, nor while covered', () => {
    const left = openMap();
    left.destroy();
    vi.advanceTimersByTime(2000);
    expect(requests).toHaveLength(0);

    openMap();
    // Whether the page is covered is checked when a timer fires, not when it is set, so both the
    // first load and the debounced one end without a request.
    page.classList.remove('page-current');
    vi.advanceTimersByTime(500);
    fake!.emit('moveend');
    vi.advanceTimersByTime(1200);
    expect(requests).toHaveLength(0);
  });
});

describe('markers', () => {
  it('one marker for a member sent twice, added in one batch per reply', async () => {
    openMap();
    vi.advanceTimersByTime(500);
    // Member 3 has no position and gets no marker. The second reply repeats 1 and 2 and adds only
    // 4, which makes three markers in two batches.
    replies[0]!([anna(1), anna(2), anna(3, { geoloc: null })]);
    await settle();
    fake!.emit('moveend');
    vi.advanceTimersByTime(1200);
    replies[1]!([anna(2), anna(1), anna(4)]);
    await settle();
    expect(fake!.markers).toHaveLength(3);
    expect(fake!.batches).toBe(2);
  });

  it('Reset and Submit clear, go home at zoom 9 and load at once; Submit takes the stored values', async () => {
    openMap({ lat: 48.1, lng: 11.6 });
    vi.advanceTimersByTime(500);
    replies[0]!([anna(1)]);
    await settle();
    fake!.setView({ lat: 40, lng: 3 }, 12);
    page.querySelector<HTMLElement>('.open-filter-form')!.click();
    // Changed after the popup opened, to show that Submit reads the stored filter at that moment
    // and not the copy taken in init.
    stored = { gender: '2' };
    popupActions!.submit(document.createElement('form'));
    expect(fake!.markers).toEqual([]);
    expect(fake!).toMatchObject({ z: 9, center: { lat: 48.1, lng: 11.6 } });
    // No timer is advanced: restart calls the load directly, and the load runs up to its request
    // before it first waits.
    expect(requests.at(-1)).toMatchObject({ gender: '2' });
    // Member 1 had a marker before the Submit. It is shown again because restart also empties the
    // record of members already shown.
    replies[1]!([anna(1)]);
    await settle();
    expect(fake!.markers).toHaveLength(1);

    popupActions!.reset(document.createElement('form'));
    expect(stored).toBeNull();
    expect(fake!.markers).toEqual([]);
    expect(requests.at(-1)).not.toHaveProperty('gender');
  });

  it('a reply of a load sent before a Reset adds nothing', async () => {
    openMap();
    vi.advanceTimersByTime(500);
    page.querySelector<HTMLElement>('.open-filter-form')!.click();
    popupActions!.reset(document.createElement('form'));
    // The second load, sent by the Reset, is answered first and the one from before it last. The
    // older reply carries an outdated generation and is dropped, so only member 7 remains.
    replies[1]!([anna(7)]);
    replies[0]!([anna(1), anna(2)]);
    await settle();
    expect(fake!.markers.map((m) => m.card).join()).toContain('id=7');
    expect(fake!.markers).toHaveLength(1);
  });

  it('the card shows member text as text and links the profile', () => {
    const holder = document.createElement('div');
    holder.innerHTML = memberCard(
      anna(9, { name: PROBE, city: PROBE, country_name: PROBE, pic_small: 'javascript:x' }),
    );
    const link = holder.querySelector('a')!;
    expect(link.getAttribute('href')).toBe('pages/profile/view?id=9');
    expect(holder.querySelector('img')).toBeNull();
    // Line breaks add no text, so the pieces join without spaces: name and age, then country and
    // city, then the distance. The picture address fits none of the accepted forms, so the card
    // has no picture.
    expect(link.textContent).toBe(`${PROBE} (30)${PROBE} ${PROBE}Distance: 3 km`);
  });

  // The server's text comes first and is escaped; without it the position's distance is used with
  // km added. A null distance becomes NaN, which leaves nothing after the label.
  it.each([
    [{ distance_display: '<b>7 km</b>' }, 'Distance: <b>7 km</b>'],
    [{ distance_display: undefined, geoloc: { lat: 1, lng: 2, distance: 12.5 } }, 'Distance: 12.5 km'],
    [{ distance_display: undefined, geoloc: { lat: 1, lng: 2, distance: null } }, 'Distance: '],
  ])('the distance of %j', (fields, shown) => {
    const holder = document.createElement('div');
    holder.innerHTML = memberCard(anna(9, fields));
    expect(holder.querySelector('b')).toBeNull();
    expect(holder.textContent).toContain(shown);
  });
});

describe('the teardown', () => {
  it('unbinds the map, removes it, and gives the side menu its swipe back after the last map', () => {
    const first = openMap();
    const firstMap = fake!;
    const second = openMap();
    expect(swipe).toEqual([false, false]);
    first.destroy();
    expect(firstMap.removed).toBe(true);
    expect([...firstMap.handlers.values()].every((s) => s.size === 0)).toBe(true);
    // One map is still open after the first destroy, so the swipe stays off; left is set only when
    // the count reaches 0.
    expect(swipe).toEqual([false, false]);
    second.destroy();
    expect(swipe).toEqual([false, false, 'left']);
    firstMap.emit('moveend');
    // Longer than both the 500 ms first load and the 1200 ms debounce, so a timer or handler that
    // survived destroy would show up as a request.
    vi.advanceTimersByTime(2000);
    expect(requests).toEqual([]);
  });
});
