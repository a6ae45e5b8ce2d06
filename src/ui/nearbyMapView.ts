// What the nearby-members map asks for and shows, without a map: the own position, the request of
// the visible area, the tile address and the card of a member's marker.

import escape from 'lodash-es/escape.js';
import { gettext } from '../core/gettext.ts';
import type { Filter } from './browseView.ts';

export const MIN_ZOOM = 6;
export const START_ZOOM = 9;
export const PAGE_SIZE = 1000;
export const FIRST_LOAD_MS = 500;
export const RELOAD_DEBOUNCE_MS = 1200;

export interface LatLng {
  lat: number;
  lng: number;
}

/** The account's position; none, or both 0, is 0,0. */
export function ownPosition(geoloc: unknown): LatLng {
  const g = (geoloc ?? {}) as { lat?: unknown; lng?: unknown };
  const lat = Number(g.lat);
  const lng = Number(g.lng);
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || (lat === 0 && lng === 0)) return { lat: 0, lng: 0 };
  return { lat, lng };
}

/**
 * The request of the members in view: the centre and half the corner-to-corner distance in km,
 * each in the shortest decimal form that reads back as the same number; then the filter's fields,
 * which win over the three of the map.
 */
export function mapRequest(center: LatLng, diagonalMetres: number, filter: Filter | null): Filter {
  const radius = diagonalMetres / 2000;
  return {
    in_distance_around: `${String(center.lat)},${String(center.lng)},${String(radius)}`,
    serializer: 'geoloc',
    page_size: PAGE_SIZE,
    ...(filter ?? {}),
  };
}

/** The tile address: the setting, else the app site's own tiles. */
export function tilesUrl(setting: string, appSiteUrl: string): string {
  return setting || `${appSiteUrl}tiles/{s}/{z}/{x}/{y}.png`;
}

/** The credit of the map data; the link opens outside the app. */
export function attributionHtml(setting: string, appSiteUrl: string): string {
  const url = setting || `${appSiteUrl}tiles/copyright/`;
  return `&copy; <a href="${escape(url)}" class="external qv-map-attribution">OpenStreetMap</a> contributors`;
}

/** What a marker's card reads of a member. */
export interface MapMember {
  id: number | string;
  name?: unknown;
  age?: unknown;
  pic_small?: unknown;
  country_name?: unknown;
  city?: unknown;
  distance_display?: unknown;
  geoloc?: unknown;
}

const text = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? escape(String(value)) : '';

/** Only a web or app-relative address becomes the card's picture. */
function pictureUrl(value: unknown): string {
  if (typeof value !== 'string' || !value) return '';
  return /^(https?:\/\/|\/|img\/)/i.test(value) && !/^\/\//.test(value) ? value : '';
}

/** The member's distance text; without one from the server, the position's distance in km. */
function distanceText(m: MapMember): string {
  const given =
    typeof m.distance_display === 'function' ? (m.distance_display as () => unknown)() : m.distance_display;
  if (typeof given === 'string' && given) return escape(given);
  const km = Number((m.geoloc as { distance?: unknown } | null)?.distance ?? NaN);
  return Number.isFinite(km) && (m.geoloc as { distance?: unknown }).distance !== null
    ? `${String(km)} km`
    : '';
}

/** The card of a marker: one link to the member's profile. Member texts are escaped. */
export function memberCard(m: MapMember): string {
  const pic = pictureUrl(m.pic_small);
  const place = text(m.country_name) + (text(m.city) ? ` ${text(m.city)}` : '');
  return (
    `<a href="pages/profile/view?id=${encodeURIComponent(String(m.id))}" class="qv-map-card">` +
    (pic ? `<img src="${escape(pic)}" class="map-popup-pic" alt="">` : '') +
    `<span class="qv-map-name">${text(m.name)} (${text(m.age)})</span><br>` +
    `<span class="nowrap">${place}</span><br>` +
    `<span class="nowrap">${escape(gettext('Distance'))}: ${distanceText(m)}</span><br><br></a>`
  );
}
