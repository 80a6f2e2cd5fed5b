import { BlocBase } from '@/blocs/bloc_base';
import type { MVLocalizations } from '@/common/localizations';
import { MVAPIResponse } from '@/net/api_response';
import { apiPath } from '@/net/api_path';
import { client } from '@/net/client';
import { Token } from '@/net/token';
import { errorText } from '@/utils/error_text';
import { isJsonMap, type JsonMap } from '@/utils/json_map';
import { MVLog } from '@/utils/log_util';
import { WechatUtil, type WechatAuthSuccess } from '@/utils/wechat_util';
import { User } from './model/user';

export { Account, User } from './model/user';

/** The service could not be reached: no connection, or no answer in time. */
export class ServiceUnreachableError extends Error {
  constructor() {
    super('the service gave no answer');
    this.name = 'ServiceUnreachableError';
  }
}

function accountsOf(data: unknown): unknown {
  if (!isJsonMap(data)) throw new TypeError('the answer is not a map');
  return data['accounts'];
}

/**
 * The signed-in user and every account request. Requests never throw for a
 * refusal of the service: the envelope comes back and the page shows its error.
 */
export class UserBloc extends BlocBase {
  user: User | null = null;

  constructor() {
    super();
    MVLog.v('###UserBloc()###');
  }

  /**
   * The held user after the fetch: the new one, or the previous one when it
   * failed or could not be read. Rejects with `ServiceUnreachableError` when
   * nothing answered, as that says nothing about the user or the session.
   */
  async requestUser(): Promise<User | null> {
    const token = client.token;
    if (!token) return this.user;
    const response = await client.request(apiPath`/user/${token.userId}`);
    if (response.isUnreachable) throw new ServiceUnreachableError();
    if (!response.isOk) return this.user;
    try {
      this.user = User.fromJson(response.data);
    } catch (error) {
      MVLog.exception(error);
    }
    return this.user;
  }

  async requestSmsCode(phone: string, localizations: MVLocalizations): Promise<MVAPIResponse> {
    if (phone.length !== 11) return MVAPIResponse.errorMessage(localizations.text('error.phone'));
    return client.post('/smscode', { data: { phone } });
  }

  register(
    phone: string,
    password: string,
    secode: string,
    { accountType = 1, wechat }: { accountType?: number; wechat?: JsonMap | null } = {},
  ): Promise<MVAPIResponse> {
    const data: JsonMap = { phone, password, account_type: accountType, secode };
    if (wechat != null) data['wechat'] = wechat;
    return client.post('/register', { data });
  }

  forgetPassword(phone: string, password: string, secode: string): Promise<MVAPIResponse> {
    return client.post('/forget', { data: { phone, password, secode } });
  }

  async resetPassword(
    newPassword: string | null,
    { oldPassword, secode }: { oldPassword?: string | null; secode?: string | null } = {},
  ): Promise<MVAPIResponse> {
    const data: JsonMap = { new_password: newPassword ?? '' };
    if (oldPassword) {
      data['type'] = 'password';
      data['old_password'] = oldPassword;
    }
    if (secode) {
      data['type'] = 'secode';
      data['secode'] = secode;
    }
    const response = await client.put(apiPath`/user/password/${this.user?.userId}`, { data });
    if (response.isOk) client.token = Token.fromJson(response.data as JsonMap);
    return response;
  }

  /** Binds a WeChat user to an existing account while signing in with it. */
  async bindWechat2({
    phone,
    password,
    wechat,
  }: {
    phone: string;
    password: string;
    wechat: JsonMap | null;
  }): Promise<MVAPIResponse> {
    const response = await client.post('/bind_account', { data: { phone, password, wechat } });
    if (response.isOk) {
      const token = Token.fromJson(response.data as JsonMap);
      client.account = phone;
      client.token = token;
    }
    return response;
  }

  async _bindWechat(wechatAuth: WechatAuthSuccess | JsonMap): Promise<MVAPIResponse> {
    const response = await client.post('/user/bind_account', {
      data: { type: 'wechat', wechat_auth: wechatAuth },
    });
    if (response.isOk) this.user?.updateAccountsFromJson(accountsOf(response.data));
    return response;
  }

  async unbindWechat(): Promise<MVAPIResponse> {
    const account = this.user?.wechatAccount;
    if (!account) throw new Error('no WeChat account is bound');
    const data = account.toJson();
    delete data['user_id'];
    const response = await client.post('/user/unbind_account', { data });
    if (response.isOk) this.user?.updateAccountsFromJson(accountsOf(response.data));
    return response;
  }

  /** Asks WeChat for an authorisation and binds what it answers to the signed-in user. */
  bindWechat({
    onSuccess,
    onError,
  }: {
    onSuccess?: (user: User | null) => void;
    onError?: (message: string | null) => void;
  } = {}): void {
    WechatUtil.requestAuth(
      (auth) => {
        this._bindWechat(auth).then(
          (response) => {
            if (response.isOk) onSuccess?.(this.user);
            else onError?.(response.error?.message ?? null);
          },
          (error: unknown) => onError?.(errorText(error)),
        );
      },
      (failure) => onError?.(failure.error_message),
    ).catch((error: unknown) => onError?.(errorText(error)));
  }

  dispose(): void {
    this.user = null;
    MVLog.v('###dispose###UserBloc');
  }
}
