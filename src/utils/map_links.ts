/** Where a place search put an address, or the status that kept it from doing so. */
export type MapLocation =
  { lng: string; lat: string; address: string; encoded_address: string } | { error: number };

/** The status given when the place search got no answer at all (no connection, timeout). */
export const NO_ANSWER = -100;

/** Percent-encoding of a URI query component, a blank as "+", as form encoding does it. */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (ch) => `%${ch.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

const COORDINATE = /^-?\d{1,3}(\.\d+)?$/;

/** A coordinate as the place search writes it: a plain decimal number, nothing else. */
export function isCoordinate(text: unknown): text is string {
  return typeof text === 'string' && COORDINATE.test(text) && Math.abs(parseFloat(text)) <= 180;
}

export function isLocated(
  location: MapLocation | null | undefined,
): location is Extract<MapLocation, { lng: string }> {
  return (
    location != null &&
    !('error' in location) &&
    isCoordinate(location.lng) &&
    isCoordinate(location.lat)
  );
}

/** The body of a place-search answer read into a location, or null when it names no place. */
export function locationFromAnswer(body: unknown, address: string): MapLocation | null {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return null;
  const pois = (body as { pois?: unknown }).pois;
  if (!Array.isArray(pois)) return null;
  const first: unknown = pois[0];
  if (first === null || typeof first !== 'object') return null;
  const text = (first as { location?: unknown }).location;
  if (typeof text !== 'string') return null;
  const [lng, lat] = text.split(',');
  if (!isCoordinate(lng) || !isCoordinate(lat)) return null;
  return { lng, lat, address, encoded_address: encodeQueryComponent(address) };
}

/** The query of the place search, its parameters in the order the service documents. */
export function placeSearchQuery(key: string, address: string): string {
  const params: [string, string][] = [
    ['key', key],
    ['keywords', address],
    ['types', ''],
    ['city', ''],
    ['children', ''],
    ['offset', '1'],
    ['page', '0'],
    ['extensions', 'all'],
  ];
  return params.map(([name, value]) => `${name}=${encodeQueryComponent(value)}`).join('&');
}

export type MapApp = 'baiduMap' | 'qqMap' | 'gaodeMap' | 'androidGaodeMap' | 'googleMap';

export interface KnownMapApp {
  name: string;
  key: string;
  app: MapApp;
}

/** The navigation apps the app knows, in the order they are offered. */
export const KNOWN_MAP_APPS: readonly KnownMapApp[] = [
  { name: '百度地图', key: 'baidumap://map', app: 'baiduMap' },
  { name: '腾讯地图', key: 'qqmap://', app: 'qqMap' },
  { name: '高德地图', key: 'iosamap://', app: 'gaodeMap' },
  { name: '高德地图', key: 'androidamap://route', app: 'androidGaodeMap' },
  { name: '谷歌地图', key: 'comgooglemaps://', app: 'googleMap' },
];

/** The URL schemes the platforms must let the app ask about. */
export const MAP_APP_SCHEMES = ['baidumap', 'qqmap', 'iosamap', 'androidamap', 'comgooglemaps'];

export const APP_NAME = encodeURIComponent('星幕');
export const BACK_SCHEME = 'morvik://';
const HERE = encodeURIComponent('我的位置');

/**
 * The driving-directions link of one app to a location, or null when the location holds
 * no usable coordinates (nothing unchecked goes into another app's link).
 */
export function mapDeepLink(app: MapApp, location: MapLocation): string | null {
  if (!isLocated(location)) return null;
  const { lat, lng } = location;
  // The name is re-encoded from the address, so only our own encoding reaches the link.
  const name = encodeQueryComponent(location.address);
  switch (app) {
    case 'baiduMap':
      return `baidumap://map/direction?origin=${HERE}&destination=latlng:${lat},${lng}%7Cname:${name}&content=${name}&mode=driving&coord_type=gcj02`;
    case 'gaodeMap':
      return `iosamap://path?sourceApplication=${APP_NAME}&backScheme=${BACK_SCHEME}&dlat=${lat}&dlon=${lng}&dname=${name}&dev=0&t=0`;
    case 'androidGaodeMap':
      return `androidamap://route?sourceApplication=amap&dlat=${lat}&dlon=${lng}&dname=${name}&dev=0&t=1`;
    case 'qqMap':
      return `qqmap://map/routeplan?from=${HERE}&type=drive&tocoord=${lat},${lng}&to=${name}&coord_type=1&policy=0`;
    case 'googleMap':
      return `comgooglemaps://?x-source=${APP_NAME}&x-success=${BACK_SCHEME}&saddr=&daddr=${name}&directionsmode=driving`;
  }
}
