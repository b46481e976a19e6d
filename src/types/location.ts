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

/** The result of `getGcj02Location`. */
export interface Gcj02Position {
  /** GCJ-02 coordinates in degrees. */
  longitude: number;
  latitude: number;
  /** The location answer carried an address (then `raw` is shaped like a LocationResult). */
  hasAddress: boolean;
  /** The location answer itself; for a converted WGS-84 fix with the converted coordinates. */
  raw: any;
}

/** Address parts of a place, as the platform's location answer with an address gives them. */
export interface LocationAddress {
  country: string;
  province: string;
  city: string;
  district: string;
  street: string;
  streetNum: string;
  poiName: string;
  formatted_address: string;
}

/** The place handed to a page's `handleLocationSuccess`. */
export interface LocationResult {
  /** GCJ-02. */
  latitude: number;
  longitude: number;
  address: LocationAddress;
  errMsg: string;
}

/** The `data` of `amapGetAddressByLocation` ("Amap/getAddressByLocation"). */
export interface ReverseGeocodeResult {
  /** The position that was asked for (GCJ-02). */
  lat: number | string;
  lng: number | string;
  address: {
    formatted_address: string;
    addressComponent: {
      country: string;
      province: string;
      /** An empty list where the place has no city level of its own. */
      city: string | unknown[];
      district: string;
      streetNumber: { street: string; number: string };
    };
  };
}
