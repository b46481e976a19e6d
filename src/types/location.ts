// The chosen place held by the shared store.
export interface Location {
  /** GCJ-02 coordinates, as text or number the way the locating page got them. */
  longitude: string | number;
  latitude: string | number;
  /** Display name: the formatted address, else the street. */
  name: string;
  /** Province, city, district, street and number run together. */
  detail: string;
  /** Only the address choice page sets it. */
  address?: string;
}
