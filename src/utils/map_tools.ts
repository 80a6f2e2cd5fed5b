import { create, isAxiosError } from 'axios';
import * as Linking from 'expo-linking';

import { MVConfig } from '@/common/config';
import { MVAlertDialog } from '@/widgets/dialog/mv_alert_dialog';
import { MVPopup } from '@/widgets/popup/mv_popup';
import {
  APP_NAME,
  BACK_SCHEME,
  KNOWN_MAP_APPS,
  locationFromAnswer,
  mapDeepLink,
  NO_ANSWER,
  placeSearchQuery,
  type MapApp,
  type MapLocation,
} from './map_links';

export interface SheetEntry {
  title: string;
  onPressed: (close: (value?: unknown) => void) => void;
}

// A bare client of its own: the place search is not our service, so no base address,
// bearer header or token renewal may touch it.
export const placeSearchClient = create({ timeout: 15000 });

/** Addresses to coordinates through the place search, and directions in an installed map app. */
export class MVMapTools {
  readonly appName = APP_NAME;
  readonly backScheme = BACK_SCHEME;
  readonly maps = KNOWN_MAP_APPS.map(({ name, key }) => ({ name, key }));

  /** Never rejects: every failure comes back as {"error": status}, −100 when nothing answered. */
  static async parseLocationAddressFromGaode(address: string): Promise<MapLocation> {
    const { placeSearchKey, placeSearchOrigin } = MVConfig.settings;
    const origin = (placeSearchOrigin || 'https://restapi.amap.com').replace(/\/+$/, '');
    try {
      // Inside the guard: an address that cannot be encoded (a lone surrogate) is a failure
      // like any other, not a rejection.
      const url = `${origin}/v3/place/text?${placeSearchQuery(placeSearchKey ?? '', address)}`;
      const reply = await placeSearchClient.get<unknown>(url);
      if (reply.status !== 200) return { error: reply.status };
      return locationFromAnswer(reply.data, address) ?? { error: reply.status };
    } catch (error) {
      const status = isAxiosError(error) ? error.response?.status : undefined;
      return { error: status ?? NO_ANSWER };
    }
  }

  /** True when any known app can be opened; every scheme is asked, one after the other. */
  async canOpenThridMapApps(): Promise<boolean> {
    let any = false;
    for (const app of KNOWN_MAP_APPS) {
      if (await canOpen(app.key)) any = true;
    }
    return any;
  }

  async openThirdMap(location: MapLocation): Promise<void> {
    const entries = await this._canLaunchMaps(location);
    if (entries.length === 0) {
      void MVPopup.showMessage('抱歉，未检测到可以导航的地图软件');
      return;
    }
    const sheet = new MVAlertDialog();
    entries.forEach((entry) => sheet.addAction({ title: entry.title, onPressed: entry.onPressed }));
    sheet.addCancelAction({ title: '取消', action: 'Cancel', isDestructiveAction: true });
    void sheet.showActionSheet();
  }

  async _canLaunchMaps(location: MapLocation): Promise<SheetEntry[]> {
    const entries: SheetEntry[] = [];
    for (const app of KNOWN_MAP_APPS) {
      if (!(await canOpen(app.key))) continue;
      entries.push({
        title: app.name,
        onPressed: (close) => {
          void this[app.app](location).catch(() => undefined);
          close('Discard');
        },
      });
    }
    return entries;
  }

  baiduMap = (location: MapLocation) => open('baiduMap', location);
  gaodeMap = (location: MapLocation) => open('gaodeMap', location);
  androidGaodeMap = (location: MapLocation) => open('androidGaodeMap', location);
  qqMap = (location: MapLocation) => open('qqMap', location);
  googleMap = (location: MapLocation) => open('googleMap', location);
}

async function canOpen(url: string): Promise<boolean> {
  try {
    return await Linking.canOpenURL(url);
  } catch {
    return false;
  }
}

async function open(app: MapApp, location: MapLocation): Promise<boolean> {
  const link = mapDeepLink(app, location);
  if (link === null) return false;
  return Linking.openURL(link);
}
