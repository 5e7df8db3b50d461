import { wgs84ToGcj02 } from './coordinateConversion';

describe('wgs84ToGcj02', () => {
  // The offset in mainland China is some hundreds of metres, east and north of the GPS fix.
  it.each([
    ['Beijing', 116.3912, 39.9073, 116.3974, 39.9087],
    ['Guangzhou', 113.259, 23.1317, 113.2644, 23.1291],
  ])('moves a fix in %s by the published offset', (_city, lon, lat, gcjLon, gcjLat) => {
    const point = wgs84ToGcj02(lon, lat);
    expect(point.lon).toBeCloseTo(gcjLon, 3);
    expect(point.lat).toBeCloseTo(gcjLat, 3);
  });

  it('leaves a point outside China as it is', () => {
    expect(wgs84ToGcj02(2.3522, 48.8566)).toEqual({ lon: 2.3522, lat: 48.8566 });
  });
});
