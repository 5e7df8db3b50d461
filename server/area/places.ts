/**
 * Where the local geocoder knows a city: centres in the geocoding service's own coordinates
 * (GCJ-02) with the names it gives. Municipalities name no city, as the real service does.
 */
export interface Place {
  province: string;
  city: string;
  citycode: string;
  /**
   * Longitude stands before latitude here, in the rows below and in the arguments of nearestPlace,
   * the same order as in the route's location parameter. Both are decimal degrees.
   */
  lon: number;
  lat: number;
}

export const PLACES: readonly Place[] = [
  { province: '广东省', city: '广州市', citycode: '020', lon: 113.2644, lat: 23.1291 },
  { province: '广东省', city: '深圳市', citycode: '0755', lon: 114.0579, lat: 22.5431 },
  { province: '北京市', city: '', citycode: '010', lon: 116.4074, lat: 39.9042 },
  { province: '上海市', city: '', citycode: '021', lon: 121.4737, lat: 31.2304 },
  { province: '天津市', city: '', citycode: '022', lon: 117.2009, lat: 39.0842 },
  { province: '重庆市', city: '', citycode: '023', lon: 106.5516, lat: 29.563 },
  { province: '浙江省', city: '杭州市', citycode: '0571', lon: 120.1551, lat: 30.2741 },
  { province: '江苏省', city: '南京市', citycode: '025', lon: 118.7969, lat: 32.0603 },
  { province: '湖北省', city: '武汉市', citycode: '027', lon: 114.3054, lat: 30.5931 },
  { province: '四川省', city: '成都市', citycode: '028', lon: 104.0665, lat: 30.5723 },
  { province: '陕西省', city: '西安市', citycode: '029', lon: 108.9398, lat: 34.3416 },
  { province: '湖南省', city: '长沙市', citycode: '0731', lon: 112.9388, lat: 28.2282 },
  { province: '福建省', city: '福州市', citycode: '0591', lon: 119.2965, lat: 26.0745 },
  { province: '山东省', city: '济南市', citycode: '0531', lon: 117.1201, lat: 36.6512 },
];

/** A place counts as found within this distance of its centre. */
export const PLACE_RADIUS_KM = 80;

/**
 * Great-circle distance by the haversine formula, on a sphere of radius 6371 km. The arguments are
 * degrees, and one degree of latitude comes to about 111.2 km.
 */
function distanceKm(lon1: number, lat1: number, lon2: number, lat2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(a));
}

/**
 * Finds the closest centre first and applies the radius only to that one, the limit itself
 * included. A point 0.5 degrees north of Guangzhou's centre is about 55.6 km away and yields
 * Guangzhou; one degree north is about 111.2 km away and yields undefined.
 */
export function nearestPlace(lon: number, lat: number): Place | undefined {
  let best: { place: Place; km: number } | undefined;
  for (const place of PLACES) {
    const km = distanceKm(lon, lat, place.lon, place.lat);
    // The strict comparison keeps the earlier row when two centres are equally far.
    if (!best || km < best.km) best = { place, km };
  }
  return best && best.km <= PLACE_RADIUS_KM ? best.place : undefined;
}
