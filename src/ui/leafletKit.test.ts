// The map view on the real map library: markers go into the cluster group in one call, and
// removing the view takes off the gesture handlers it had left on the document.

import * as L from 'leaflet';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { leafletKit } from './leafletKit.ts';

afterEach(() => {
  document.body.innerHTML = '';
});

async function newMap() {
  const el = document.createElement('div');
  Object.defineProperty(el, 'clientWidth', { value: 400 });
  Object.defineProperty(el, 'clientHeight', { value: 300 });
  document.body.append(el);
  const kit = await leafletKit('http://127.0.0.1/tiles/{s}/{z}/{x}/{y}.png', '&copy; x');
  return { el, view: kit.create(el, { center: { lat: 52.5, lng: 13.4 }, zoom: 9, minZoom: 6 }) };
}

describe('the map view', () => {
  it('starts at the given zoom and adds a reply as markers', async () => {
    const { el, view } = await newMap();
    expect(view.zoom()).toBe(9);
    view.addMarkers([
      { at: { lat: 52.5, lng: 13.4 }, card: '<a href="pages/profile/view?id=1">A</a>' },
      { at: { lat: 52.9, lng: 13.9 }, card: '<a href="pages/profile/view?id=2">B</a>' },
    ]);
    expect(el.querySelectorAll('.leaflet-marker-icon').length).toBeGreaterThan(0);
    view.clearMarkers();
    expect(el.querySelectorAll('.leaflet-marker-icon')).toHaveLength(0);
    view.remove();
  });

  it.each([
    ['a pinch', 'touchZoom', '_onTouchMove', 'touchmove'],
    ['a long tap', 'tapHold', '_onMove', 'touchmove'],
  ])('removing it takes %s left unfinished off the document', async (_what, handler, method, type) => {
    const lib = (window as unknown as { L: typeof L }).L;
    let made: L.Map | null = null;
    const create = lib.map.bind(lib);
    const spy = vi.spyOn(lib, 'map').mockImplementation((el, options) => (made = create(el, options)));
    const { view } = await newMap();
    spy.mockRestore();
    const h = (made as unknown as Record<string, Record<string, () => void>>)[handler]!;
    const leftOver = vi.fn();
    h[method] = leftOver;
    // What the gesture does when it starts; its end would take it off again.
    lib.DomEvent.on(document as unknown as HTMLElement, type, leftOver, h);
    view.remove();
    document.dispatchEvent(new Event(type));
    expect(leftOver).not.toHaveBeenCalled();
  });
});
