// The WGS-84 to GCJ-02 offset, kept apart so the conversion library loads only with a WGS-84 fix.
import gcoord from 'gcoord';

/** The published WGS-84 to GCJ-02 offset; points outside mainland China pass unchanged. */
export function wgs84ToGcj02(longitude: number, latitude: number): { longitude: number; latitude: number } {
  const [lng, lat] = gcoord.transform([Number(longitude), Number(latitude)], gcoord.WGS84, gcoord.GCJ02);
  return { longitude: lng, latitude: lat };
}
