/*
 * Pins down the pure steps from a place-search answer to a driving link: `locationFromAnswer`
 * reads the body, and `mapDeepLink` turns the resulting location into one app's URL. Expected URLs
 * and encodings are written out as literals, so a change in parameter order, escaping or
 * coordinate order shows up as a failed comparison.
 */
import {
  encodeQueryComponent,
  locationFromAnswer,
  mapDeepLink,
  placeSearchQuery,
  type MapApp,
  type MapLocation,
} from './map_links';

const answer = (location: unknown) => ({ status: '1', pois: [{ name: '影视基地', location }] });

describe('place-search answers', () => {
  it('reads the first place, longitude first', () => {
    // The address comes from the caller's argument, not from the `name` in the answer, which
    // differs here on purpose.
    expect(locationFromAnswer(answer('120.1,30.2'), '横店 影视城')).toEqual({
      lng: '120.1',
      lat: '30.2',
      address: '横店 影视城',
      encoded_address: '%E6%A8%AA%E5%BA%97+%E5%BD%B1%E8%A7%86%E5%9F%8E',
    });
  });

  // The rows stop at different guards. A single number leaves `lat` undefined after the split,
  // `30.2&dname=x` fails on the pattern's end anchor, and `1200.5` has four digits before the
  // point where three are allowed.
  it.each<[string, unknown]>([
    ['a body that is no object', '<html>'],
    ['a list body', [1]],
    ['no "pois"', { status: '0', info: 'INVALID_USER_KEY' }],
    ['empty "pois"', { pois: [] }],
    ['a place without location', { pois: [{ name: 'x' }] }],
    ['a location that is not text', answer([120.1, 30.2])],
    ['a single number', answer('120.1')],
    ['words for coordinates', answer('javascript:alert(1),30.2')],
    ['coordinates with more after them', answer('120.1,30.2&dname=x')],
    ['coordinates out of range', answer('1200.5,30.2')],
  ])('names no place for %s', (_name, body) => {
    expect(locationFromAnswer(body, '某地')).toBeNull();
  });
});

describe('encodings', () => {
  // `encodeURIComponent` leaves `!'()*` alone, so a second pass escapes them by character code:
  // `'` is 0x27 and becomes `%27`. Blanks turn into `+` last.
  it.each([
    ['a b', 'a+b'],
    ['星幕', '%E6%98%9F%E5%B9%95'],
    ["it's (1)*!", 'it%27s+%281%29%2A%21'],
    ['a&b=c#d', 'a%26b%3Dc%23d'],
  ])('%j as a query component is %j', (input, expected) => {
    expect(encodeQueryComponent(input)).toBe(expected);
  });

  it('asks the place search with its parameters in order', () => {
    expect(placeSearchQuery('0123abcd', '北京 朝阳')).toBe(
      'key=0123abcd&keywords=%E5%8C%97%E4%BA%AC+%E6%9C%9D%E9%98%B3&types=&city=&children=&offset=1&page=0&extensions=all',
    );
  });
});

describe('deep links', () => {
  const location = locationFromAnswer(answer('120.1,30.2'), 'A B') as MapLocation;
  const here = '%E6%88%91%E7%9A%84%E4%BD%8D%E7%BD%AE';
  const app = '%E6%98%9F%E5%B9%95';

  // The answer gives longitude first, but these links put latitude first: `120.1,30.2` becomes
  // `30.2,120.1`. The Google link carries the address alone, without coordinates.
  it.each<[MapApp, string]>([
    [
      'baiduMap',
      `baidumap://map/direction?origin=${here}&destination=latlng:30.2,120.1%7Cname:A+B&content=A+B&mode=driving&coord_type=gcj02`,
    ],
    [
      'gaodeMap',
      `iosamap://path?sourceApplication=${app}&backScheme=morvik://&dlat=30.2&dlon=120.1&dname=A+B&dev=0&t=0`,
    ],
    [
      'androidGaodeMap',
      'androidamap://route?sourceApplication=amap&dlat=30.2&dlon=120.1&dname=A+B&dev=0&t=1',
    ],
    [
      'qqMap',
      `qqmap://map/routeplan?from=${here}&type=drive&tocoord=30.2,120.1&to=A+B&coord_type=1&policy=0`,
    ],
    [
      'googleMap',
      `comgooglemaps://?x-source=${app}&x-success=morvik://&saddr=&daddr=A+B&directionsmode=driving`,
    ],
  ])('%s', (name, expected) => {
    expect(mapDeepLink(name, location)).toBe(expected);
  });

  // The second row satisfies the `MapLocation` type, so only the check at run time can refuse
  // `1;x`.
  it.each<[string, MapLocation]>([
    ['an error', { error: 500 }],
    ['words for coordinates', { lng: '1;x', lat: '2', address: 'a', encoded_address: 'a' }],
  ])('gives no link for %s', (_name, bad) => {
    expect(mapDeepLink('qqMap', bad)).toBeNull();
  });
});
