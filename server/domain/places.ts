// Places and distances: the known places of reverse geocoding and the address search
// (server/fixtures/places.json), and great-circle distances between GCJ-02 points.
import { loadFixture } from './fixtures';

export interface Place {
  name: string;
  /** GCJ-02. */
  lng: number;
  lat: number;
  province: string;
  /** An empty list where the place has no city level of its own (the municipalities). */
  city: string | never[];
  district: string;
  street: string;
  number: string;
  formatted_address: string;
}

export const REVERSE_RADIUS_KM = 30;

let places: Place[] | undefined;

/** The known places (read once; they never change at run time). */
export function knownPlaces(): Place[] {
  places ??= loadFixture<Place[]>('places');
  return places;
}

/** Great-circle distance in km. */
export function distanceKm(lng1: number, lat1: number, lng2: number, lat2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 6371 * 2 * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** Whole metres between two points (a sphere is close enough for a list distance). */
export function distanceMetres(lng1: number, lat1: number, lng2: number, lat2: number): number {
  return Math.round(distanceKm(lng1, lat1, lng2, lat2) * 1000);
}

/** The nearest known place within the radius, or undefined. */
export function nearestPlace(lng: number, lat: number, radiusKm = REVERSE_RADIUS_KM): Place | undefined {
  let best: Place | undefined;
  let bestKm = radiusKm;
  for (const place of knownPlaces()) {
    const km = distanceKm(lng, lat, place.lng, place.lat);
    if (km <= bestKm) {
      best = place;
      bestKm = km;
    }
  }
  return best;
}
