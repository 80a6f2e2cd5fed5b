import { appBloc } from '@/blocs/application_bloc';
import { UserAuthEvent } from '@/events/events';
import { eventBus } from '@/events/event_bus';
import { client } from '@/net/client';
import { DeviceInfoUtil } from '@/utils/device_info_util';
import { SpUtil } from '@/utils/sp_util';
import { WechatUtil } from '@/utils/wechat_util';

/**
 * The three start-up steps, in parallel. A failed step is logged and counted as
 * done: the store then stays closed (reads give defaults) or WeChat stays
 * unavailable, which beats a splash that never ends.
 */
export async function runStartupSteps(): Promise<void> {
  const steps: [string, () => Promise<unknown>][] = [
    ['key-value store', () => SpUtil.getInstance()],
    ['WeChat bridge', () => WechatUtil.getInstance()],
    ['device information', () => DeviceInfoUtil.getDeviceInfo()],
  ];
  await Promise.all(
    steps.map(([name, step]) =>
      step().catch((error: unknown) => console.warn(`start-up step "${name}" failed`, error)),
    ),
  );
}

/** Ends the welcome: unlocks the app and announces the sign-in state once. */
export function refreshLoginStatus(): void {
  appBloc.isLockedWelcome = false;
  eventBus.fire(new UserAuthEvent(client.token !== null));
}
