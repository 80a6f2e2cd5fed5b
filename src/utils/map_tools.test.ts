import MockAdapter from 'axios-mock-adapter';
import * as Linking from 'expo-linking';

import { MVConfig, type MVSettings } from '@/common/config';
import { modals } from '@/widgets/modal_host';
import { MVPopup } from '@/widgets/popup/mv_popup';
import { MVMapTools, placeSearchClient } from './map_tools';

const http = new MockAdapter(placeSearchClient);
const canOpenURL = Linking.canOpenURL as jest.Mock;
const openURL = Linking.openURL as jest.Mock;

beforeEach(() => {
  http.reset();
  // `mockReset` also drops implementations and queued one-time answers that an earlier test left,
  // so the default must be set again after it. `mockClear` forgets only the recorded calls.
  canOpenURL.mockReset().mockResolvedValue(false);
  openURL.mockClear();
  jest.spyOn(MVConfig, 'settings', 'get').mockReturnValue({
    placeSearchKey: 'k1',
    placeSearchOrigin: 'https://places.example',
  } as MVSettings);
});

describe('parseLocationAddressFromGaode', () => {
  it('reads the first place of the answer', async () => {
    // The pattern fixes the origin, the path and the first two parameters. A request that doesn't
    // match gets the adapter's 404 and would resolve to `{ error: 404 }`.
    http.onGet(/^https:\/\/places\.example\/v3\/place\/text\?key=k1&keywords=a\+b&/).reply(200, {
      pois: [{ location: '120.1,30.2' }],
    });
    await expect(MVMapTools.parseLocationAddressFromGaode('a b')).resolves.toEqual({
      lng: '120.1',
      lat: '30.2',
      address: 'a b',
      encoded_address: 'a+b',
    });
  });

  // The 204 row carries a readable place, so only the explicit check for 200 can turn it down;
  // axios itself resolves any 2xx. Network errors and timeouts have no response to take a status
  // from, hence -100.
  it.each<[string, (mock: MockAdapter) => void, number]>([
    ['an error status', (m) => m.onGet().reply(500), 500],
    ['a 2xx other than 200', (m) => m.onGet().reply(204, { pois: [{ location: '1,2' }] }), 204],
    ['no "pois"', (m) => m.onGet().reply(200, { info: 'INVALID_USER_KEY' }), 200],
    ['empty "pois"', (m) => m.onGet().reply(200, { pois: [] }), 200],
    ['no connection', (m) => m.onGet().networkError(), -100],
    ['a timeout', (m) => m.onGet().timeout(), -100],
  ])('answers {"error"} for %s', async (_name, arrange, status) => {
    arrange(http);
    await expect(MVMapTools.parseLocationAddressFromGaode('某地')).resolves.toEqual({
      error: status,
    });
  });

  it('answers {"error": -100} for an address that cannot be encoded, sending nothing', async () => {
    await expect(MVMapTools.parseLocationAddressFromGaode('某地\ud800')).resolves.toEqual({
      error: -100,
    });
    // An empty history shows that encoding threw before the request was made.
    expect(http.history.get).toHaveLength(0);
  });
});

describe('map apps', () => {
  const location = { lng: '120.1', lat: '30.2', address: 'A', encoded_address: 'A' };

  it('asks all five schemes even when the first one answers yes', async () => {
    // Only the first scheme gets a yes and the other four fall back to false, so the result is
    // true only if a later no doesn't overwrite it.
    canOpenURL.mockResolvedValueOnce(true);
    await expect(new MVMapTools().canOpenThridMapApps()).resolves.toBe(true);
    expect(canOpenURL.mock.calls.map(([url]) => url)).toEqual([
      'baidumap://map',
      'qqmap://',
      'iosamap://',
      'androidamap://route',
      'comgooglemaps://',
    ]);
  });

  it('offers both forms of AMap, the iOS one first', async () => {
    canOpenURL.mockImplementation(async (url: string) => url.includes('amap'));
    const entries = await new MVMapTools()._canLaunchMaps(location);
    expect(entries.map((entry) => entry.title)).toEqual(['高德地图', '高德地图']);
  });

  it('opens the chosen app and closes the sheet with "Discard"', async () => {
    canOpenURL.mockImplementation(async (url: string) => url === 'qqmap://');
    const [entry] = await new MVMapTools()._canLaunchMaps(location);
    const close = jest.fn();
    // No await is needed before the checks: `onPressed` reaches `Linking.openURL` synchronously
    // and then calls `close`.
    entry?.onPressed(close);
    expect(entry?.title).toBe('腾讯地图');
    expect(openURL.mock.calls[0]?.[0]).toMatch(/^qqmap:\/\/map\/routeplan\?.*tocoord=30\.2,120\.1/);
    expect(close).toHaveBeenCalledWith('Discard');
  });

  it('tells the actor when no map app can open, and shows no sheet', async () => {
    // With the message mocked, an empty modal list speaks for the sheet alone.
    const shown = jest.spyOn(MVPopup, 'showMessage').mockResolvedValue(undefined);
    await new MVMapTools().openThirdMap(location);
    expect(shown).toHaveBeenCalledWith('抱歉，未检测到可以导航的地图软件');
    expect(modals.current).toHaveLength(0);
    shown.mockRestore();
  });

  it('shows a sheet of the apps that can open', async () => {
    canOpenURL.mockImplementation(async (url: string) => url === 'qqmap://');
    await new MVMapTools().openThirdMap(location);
    expect(modals.current).toHaveLength(1);
    // `modals` outlives the test, so a sheet left open would be counted by later ones.
    modals.dismissTop();
  });
});
