/*
 * Connects the app to the platform's push service in both directions: outgoing requests are
 * invoked on a method channel, and incoming calls pass through one handler that turns them into
 * event bus events, device ids or log lines. A tapped notification is the only call that may wait:
 * until the main page is marked ready it is queued, and marking it ready sends the queue through
 * the same handler again. Payloads differ between iOS and Android and are brought to one shape
 * before an event is fired. A tap payload of the wrong shape throws, which rejects the handler's
 * promise.
 */
import { Platform } from 'react-native';

import { MVConfig } from '@/common/config';
import { MVOpenURLEventByRefData, PushMessageEvent, type RefData } from '@/events/events';
import { eventBus } from '@/events/event_bus';
import {
  createPushChannel,
  PUSH_CHANNEL_SUFFIX,
  type PushChannel,
  type PushMethodCall,
} from '@/platform/push';
import { isJsonMap, type JsonMap } from '@/utils/json_map';
import { lazyInstance } from '@/utils/lazy_instance';
import { MVLog } from '@/utils/log_util';
import { MobileUtil } from '@/utils/mobile_util';
import { maskSecrets } from '@/net/log_interceptor';

const asText = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/**
 * Malformed JSON throws here, and for a tap that fails the whole call; a value that is not a text
 * passes through unchanged.
 */
function decodeIfText(value: unknown): unknown {
  return typeof value === 'string' ? JSON.parse(value) : value;
}

// Only the method name leaves a release build; a development build shows the arguments with
// the device token masked.
function logCall(call: PushMethodCall): void {
  if (__DEV__) {
    const args = JSON.stringify(maskSecrets(call.arguments));
    console.log(`#PUSH#method = ${call.method}, arguments = ${args}`);
  } else {
    console.log(`#PUSH#method = ${call.method}`);
  }
}

/**
 * The app's side of the push service, over one method channel. Notification
 * taps that arrive before a main page exists are held and opened, in the
 * order of tapping, once the first main page is ready.
 */
export class MVNotificationPush {
  private static instance: MVNotificationPush | null = null;

  /**
   * Holds the calls as they arrived. Their payloads are not checked until they are replayed, so a
   * malformed tap is accepted here and fails only then.
   */
  readonly queuedCalls: PushMethodCall[] = [];
  /**
   * Goes from false to true once and is never set back on this instance.
   */
  private mainPageReady = false;

  private constructor(readonly channel: PushChannel) {
    // Registered on construction, so calls are handled even before `setup()` has been run.
    channel.setMethodCallHandler((call) => this.handleMethod(call));
  }

  static getInstance(): MVNotificationPush {
    MVNotificationPush.instance ??= new MVNotificationPush(
      createPushChannel(MVConfig.settings.appIdentifier + PUSH_CHANNEL_SUFFIX),
    );
    return MVNotificationPush.instance;
  }

  async setup(): Promise<void> {
    try {
      // A failure ends in the log and the returned promise still resolves. The account calls below
      // hand their promise, and so its rejection, to the caller.
      await this.channel.invoke('setup');
      MVLog.v('#PUSH#setup success');
    } catch (error) {
      console.log(error ?? 'unknown');
    }
  }

  bindAccount(account: string): Promise<unknown> {
    return this.channel.invoke('bindAccount', { account });
  }

  unbindAccount(): Promise<unknown> {
    return this.channel.invoke('unbindAccount');
  }

  set appIconBadgeNumber(number: number) {
    // A setter cannot return a promise, so both kinds of failure end here: a rejection through
    // `catch`, a synchronous throw through the `try`.
    const failed = (error: unknown) =>
      console.log(`MVNotificationPush:failed appIconBadgeNumber, ${String(error)}`);
    try {
      this.channel.invoke('setAppIconBadgeNumber', { number }).catch(failed);
    } catch (error) {
      failed(error);
    }
  }

  get isMainPageReady(): boolean {
    return this.mainPageReady;
  }

  /** Any value marks the main page ready and opens the taps held until now. */
  set isMainPageReady(_value: unknown) {
    // Set before the replay; otherwise `handleMethod` would put each held tap straight back into
    // the queue.
    this.mainPageReady = true;
    // Empties the queue while taking its calls, so setting the property a second time opens
    // nothing twice.
    const queued = this.queuedCalls.splice(0);
    for (const call of queued) {
      // The handler contains no await, so each tap is dealt with before the next begins, which
      // keeps their order. The catch belongs to one call: a malformed tap is logged and the rest
      // still open.
      this.handleMethod(call).catch((error: unknown) =>
        console.log('#PUSH#queued notification could not be opened', error),
      );
    }
  }

  async handleMethod(call: PushMethodCall): Promise<void> {
    logCall(call);
    // Missing or odd arguments become an empty map. A ready tap then still fails for want of a
    // payload, while the device ids become null.
    const args = isJsonMap(call.arguments) ? call.arguments : {};
    switch (call.method) {
      case 'bind_device': {
        const mobile = MobileUtil.getInstance();
        mobile.deviceId = asText(args['device_id']);
        mobile.deviceToken = asText(args['device_token']);
        break;
      }
      case 'new_push':
        // Unlike a tap, this ignores the main page and skips `referenceOf`: the map goes out as
        // sent, and anything but a map is dropped silently.
        if (isJsonMap(args['data'])) eventBus.fire(new MVOpenURLEventByRefData(args['data']));
        break;
      case 'onInitCloudChannel':
        console.log('推送后台初始化中...');
        break;
      case 'onRegisterSuccess': {
        // The same two ids as in "bind_device", but under camel-case keys.
        const mobile = MobileUtil.getInstance();
        mobile.deviceId = asText(args['deviceId']);
        mobile.deviceToken = asText(args['deviceToken']);
        console.log('推送后台注册成功');
        break;
      }
      case 'onRegisterFailed':
        console.log('推送后台注册失败');
        break;
      case 'onNotification':
        console.log('收到前台通知');
        break;
      case 'onNotificationOpened':
        this.onNotificationOpened(call, args);
        break;
      case 'onNotificationReceivedInApp':
        console.log('应用处于前台时通知到达回调');
        break;
      case 'onMessage':
        console.log('推送消息的回调方法');
        eventBus.fire(messageEvent(args));
        break;
      case 'onNotificationRemoved':
        console.log('通知删除回调');
        break;
      case 'onNotificationClickedWithNoAction':
        console.log('无动作通知点击回调');
        break;
      default:
        break;
    }
  }

  private onNotificationOpened(call: PushMethodCall, args: JsonMap): void {
    if (!this.mainPageReady) {
      console.log('缓存：从通知栏打开通知的扩展处理');
      this.queuedCalls.push(call);
      return;
    }
    console.log('触发：从通知栏打开通知的扩展处理');
    // Only Android's payload may be a JSON text; on iOS a text fails the map check below.
    const payload = Platform.OS === 'ios' ? args['userInfo'] : decodeIfText(args['extra']);
    if (!isJsonMap(payload)) throw new TypeError('notification payload is not a map');
    eventBus.fire(new MVOpenURLEventByRefData(referenceOf(payload)));
  }

  static resetForTesting(): void {
    MVNotificationPush.instance = null;
  }
}

function referenceOf(payload: JsonMap): RefData {
  // A "data" entry takes over completely: the "ref_type" and "ref_id" beside it are then not read.
  if (payload['data'] == null) {
    // Only a missing id stands for 0; an id of another kind must not open crew 0.
    const refId = payload['ref_id'] ?? '0';
    // At least one digit and nothing else: "007" gives 7, while "", "-7" and "7a" throw.
    if (typeof refId !== 'string' || !/^\d+$/.test(refId)) {
      throw new TypeError('notification "ref_id" is not a text of decimal digits');
    }
    return { ref_id: parseInt(refId, 10), ref_type: asText(payload['ref_type']) ?? '' };
  }
  // Returned without the id check above, so other keys such as "open_url" survive and a "ref_id"
  // keeps the type it was sent with.
  const data = decodeIfText(payload['data']);
  if (!isJsonMap(data)) throw new TypeError('notification "data" is not a map');
  return data;
}

// Android sends "summary" and "extra"; iOS sends "subtitle" (or "body") and "userInfo"."data".
function messageEvent(args: JsonMap): PushMessageEvent {
  const title = asText(args['title']) ?? '';
  if (Platform.OS !== 'ios') {
    // An "extra" sent as a JSON text is not decoded here, unlike for a tap; it becomes an empty
    // map.
    return new PushMessageEvent(
      title,
      asText(args['summary']) ?? '',
      isJsonMap(args['extra']) ? args['extra'] : {},
    );
  }
  const userInfo = isJsonMap(args['userInfo']) ? args['userInfo'] : {};
  // Only a "subtitle" that is missing or not a text gives way to "body"; an empty one is kept.
  return new PushMessageEvent(
    title,
    asText(args['subtitle']) ?? asText(args['body']) ?? '',
    isJsonMap(userInfo['data']) ? userInfo['data'] : {},
  );
}

/** The one push bridge of the run. */
export const notificationPush: MVNotificationPush = lazyInstance(() =>
  MVNotificationPush.getInstance(),
);
