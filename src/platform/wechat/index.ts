/*
 * Connects the app to a linked WeChat native module, or falls back to the SDK that reports it as
 * not installed. Requests go down as promises that tell only whether the native side accepted
 * them. The outcomes come back separately as native events, which are read field by field into
 * typed responses and offered as observables.
 */
import { Base64 } from 'js-base64';
import { NativeEventEmitter, NativeModules, type NativeModule } from 'react-native';
import { Observable } from 'rxjs';

import { notInstalledWechatSdk } from './not_installed';
import type { WechatAuthResponse, WechatResultResponse, WechatSdk } from './wechat';

export * from './wechat';

/** The native side the app expects when a WeChat SDK is linked into the build. */
interface WechatNativeModule extends NativeModule {
  registerApp(appId: string, universalLink: string): Promise<boolean>;
  isWechatInstalled(): Promise<boolean>;
  sendAuthRequest(scope: string, state: string): Promise<boolean>;
  shareWebPage(
    scene: number,
    url: string,
    title: string,
    description: string,
    thumbBase64: string,
  ): Promise<boolean>;
  shareImage(
    scene: number,
    imageBase64: string,
    title: string,
    description: string,
  ): Promise<boolean>;
}

/**
 * These names must match the events the native module emits; a mismatch would leave the stream
 * silent.
 */
const AUTH_EVENT = 'WechatAuthResponse';
const SHARE_EVENT = 'WechatShareResponse';
const PAY_EVENT = 'WechatPayResponse';

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * A missing or non-numeric code becomes -1, so it can't pass for 0; fractions are cut, 2.7 to 2.
 */
function errCode(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : -1;
}

/**
 * The native listener is added on subscription and removed on unsubscription. Events sent while
 * nobody is subscribed are not kept, so subscribe before sending a request. A payload that isn't
 * an object is read as an empty one, giving code -1 and null texts.
 */
function stream<T>(
  emitter: NativeEventEmitter,
  event: string,
  read: (raw: Record<string, unknown>) => T,
): Observable<T> {
  return new Observable<T>((subscriber) => {
    const subscription = emitter.addListener(event, (raw: unknown) => {
      subscriber.next(
        read(typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {}),
      );
    });
    return () => subscription.remove();
  });
}

function readResult(raw: Record<string, unknown>): WechatResultResponse {
  return { errCode: errCode(raw['errCode']), errStr: text(raw['errStr']) };
}

function readAuth(raw: Record<string, unknown>): WechatAuthResponse {
  return {
    ...readResult(raw),
    code: text(raw['code']),
    state: text(raw['state']),
    lang: text(raw['lang']),
    country: text(raw['country']),
  };
}

/**
 * Turns an answer of false into an error; a rejection of the call itself passes through unchanged.
 */
async function done(call: Promise<boolean>, what: string): Promise<void> {
  if (!(await call)) throw new Error(`WeChat refused to ${what}`);
}

function nativeWechatSdk(native: WechatNativeModule): WechatSdk {
  const emitter = new NativeEventEmitter(native);
  return {
    register: (appId, universalLink) => done(native.registerApp(appId, universalLink), 'register'),
    isInstalled: () => native.isWechatInstalled(),
    // Scopes travel as one string: ['a', 'b'] is sent as "a,b".
    sendAuth: (scopes, state) => done(native.sendAuthRequest(scopes.join(','), state), 'authorise'),
    shareWebPage: (s) =>
      done(
        native.shareWebPage(
          s.scene,
          s.url,
          s.title,
          s.description,
          Base64.fromUint8Array(s.thumbData),
        ),
        'share the link',
      ),
    // The native method takes text, so the picture's bytes are encoded as Base64.
    shareImage: (s) =>
      done(
        native.shareImage(s.scene, Base64.fromUint8Array(s.imageData), s.title, s.description),
        'share the picture',
      ),
    authResponses: stream(emitter, AUTH_EVENT, readAuth),
    shareResponses: stream(emitter, SHARE_EVENT, readResult),
    payResponses: stream(emitter, PAY_EVENT, readResult),
  };
}

/** A new SDK object: the linked native module when the build has one, else "not installed". */
export function createWechatSdk(): WechatSdk {
  const native = (NativeModules as Record<string, WechatNativeModule | undefined>)['MVWechat'];
  return native ? nativeWechatSdk(native) : notInstalledWechatSdk();
}
