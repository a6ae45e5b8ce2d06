// Where the server guesses the caller is, from the network address.

import { get } from './ajax.ts';

/** "country" and "nationality" as choice ids, and "city"; the sign-up form takes them as defaults. */
export interface GuessedLocation {
  country?: number | string | null;
  nationality?: number | string | null;
  city?: string | null;
}

export function getCityCountryByIP(): Promise<GuessedLocation> {
  return get('/location/getbyip/').then((reply) =>
    reply !== null && typeof reply === 'object' && !Array.isArray(reply) ? (reply as GuessedLocation) : {},
  );
}
