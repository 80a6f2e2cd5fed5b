/*
 * Serves the account side of the API: sending SMS codes, registering, resetting and changing
 * passwords, and binding or unbinding WeChat users. Handlers turn untrusted body fields into text,
 * answer form problems with a 422 that names the fields, and then change the user records in
 * ctx.store in place. Sent codes are kept per service context, so "/smscode" has to be called
 * before a registration, a reset or a change by code can succeed. Signed-in users are recognised
 * by authenticate, and routes that sign someone in answer with the tokens from issue, both of
 * which come from the auth module.
 */
import { randomInt } from 'node:crypto';

import type { FastifyReply } from 'fastify';

import { API, type RouteModule, type ServiceContext } from '../context';
import { httpError } from '../http_error';
import type { UserRecord } from '../store';
import { authenticate, issue } from './auth';

type JsonMap = Record<string, unknown>;

// SMS codes sent, by phone, beside the store of each running service.
const codesOf = new WeakMap<ServiceContext, Map<string, string>>();

/**
 * Creates the map on first use. The weak key ties the codes to the life of the context: two
 * services in one process do not see each other's codes, and a discarded context takes its codes
 * with it.
 */
function codes(ctx: ServiceContext): Map<string, string> {
  let held = codesOf.get(ctx);
  if (!held) {
    held = new Map();
    codesOf.set(ctx, held);
  }
  return held;
}

/**
 * A 1 followed by ten digits, eleven in all. The anchors matter: without them a longer text that
 * contains such a number would pass.
 */
const PHONE = /^1\d{10}$/;

/** A refusal of the form: the message and, per field, what is wrong. */
function invalid(reply: FastifyReply, data: Record<string, string>) {
  return reply.code(422).send({ message: '提交的信息有误', data });
}

/**
 * Turns a missing or non-text field into empty text, so the checks that follow refuse it instead
 * of throwing. A phone sent as a JSON number is therefore refused as badly formed.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Both limits are allowed: 4 and 16 characters pass, 3 and 17 do not. Null means there is no
 * problem.
 */
function passwordProblem(password: string): string | null {
  return password.length < 4 || password.length > 16 ? '密码须为4-16位' : null;
}

/** Spends the code sent to `phone`; a code is good for one use. */
function spendCode(ctx: ServiceContext, phone: string, secode: string): boolean {
  const sent = codes(ctx).get(phone);
  // A mismatch returns before the delete, so a mistyped code does not use up the one that was
  // sent.
  if (sent === undefined || sent !== secode) return false;
  codes(ctx).delete(phone);
  return true;
}

/** The bound-account entry of a WeChat user map that "/wechat/login" answered. */
function wechatAccount(userId: number, wechat: unknown): JsonMap | null {
  // Null and arrays have to be ruled out by hand, because typeof reports "object" for both.
  if (wechat === null || typeof wechat !== 'object' || Array.isArray(wechat)) return null;
  const map = wechat as JsonMap;
  const openid = text(map['openid']);
  // Without an openid there is nothing to bind. Registration then goes on without a binding, while
  // "/bind_account" refuses the request.
  if (openid === '') return null;
  return {
    user_id: userId,
    account: openid,
    openid,
    nickname: text(map['nickname']) || '微信用户',
    type: 'wechat',
  };
}

function bindWechat(ctx: ServiceContext, user: UserRecord, account: JsonMap): void {
  // One WeChat user belongs to one account at a time.
  for (const other of ctx.store.users) {
    // The loop includes the user who is about to be bound, so binding the same WeChat user again
    // does not leave two entries.
    other.accounts = other.accounts.filter(
      (entry) =>
        !(
          (entry as JsonMap)['type'] === 'wechat' &&
          (entry as JsonMap)['openid'] === account['openid']
        ),
    );
  }
  // A user also holds at most one WeChat entry. Someone bound to "wx-1" who binds "wx-7" keeps
  // just "wx-7"; entries of other types stay.
  user.accounts = [
    ...user.accounts.filter((entry) => (entry as JsonMap)['type'] !== 'wechat'),
    account,
  ];
}

/**
 * Copies four chosen fields, so anything else kept on an entry, such as the openid, stays out of
 * the answer.
 */
function shownAccounts(user: UserRecord): JsonMap[] {
  return (user.accounts as JsonMap[]).map(({ user_id, account, nickname, type }) => ({
    user_id,
    account,
    nickname,
    type,
  }));
}

/** SMS codes, registration, passwords and WeChat binding. */
export const accounts: RouteModule = (app, ctx) => {
  app.post<{ Body: { phone?: unknown } }>(`${API}/smscode`, async (request, reply) => {
    const phone = text(request.body?.phone);
    if (!PHONE.test(phone)) return invalid(reply, { phone: '手机号格式不正确' });
    // The upper bound of randomInt is exclusive, giving 0 to 9999. Padding keeps four digits, so 7
    // becomes "0007"; the code must stay text, as spendCode compares it strictly.
    const code = String(randomInt(0, 10_000)).padStart(4, '0');
    // A new code replaces the one sent earlier to the same phone, so the latest alone is good.
    codes(ctx).set(phone, code);
    // The code reaches the tests and the demo's own line only, never the request log.
    request.log.info('sms code sent');
    ctx.onSmsCode?.(phone, code);
    return reply.code(201).send({});
  });

  app.post<{ Body: JsonMap }>(`${API}/register`, async (request, reply) => {
    const body = request.body ?? {};
    const phone = text(body['phone']);
    const password = text(body['password']);
    const accountType = body['account_type'];
    // Problems are gathered first, so one answer can name several bad fields at once.
    const problems: Record<string, string> = {};
    if (!PHONE.test(phone)) problems['phone'] = '手机号格式不正确';
    const weak = passwordProblem(password);
    if (weak) problems['password'] = weak;
    // A strict comparison with numbers: the text "1" is refused.
    if (accountType !== 1 && accountType !== 2 && accountType !== 3) {
      problems['account_type'] = '身份不正确';
    }
    if (Object.keys(problems).length > 0) return invalid(reply, problems);
    // A taken phone is refused before the code is touched. With the two checks swapped, repeating
    // a finished registration would answer 422 for the code instead of 409.
    if (ctx.store.users.some((user) => user.phone === phone)) {
      throw httpError(409, '该手机号已注册');
    }
    // Comes after the other checks because it uses the code up. A person refused for a short
    // password can correct it and send the same code again.
    if (!spendCode(ctx, phone, text(body['secode']))) {
      return invalid(reply, { secode: '验证码错误' });
    }
    // One above the highest id in use, so a gap in the ids cannot lead to a duplicate: ids 1 and 5
    // give 6. The leading 0 makes an empty list give 1, where Math.max without arguments would be
    // -Infinity.
    const userId = Math.max(0, ...ctx.store.users.map((user) => user.user_id)) + 1;
    const user: UserRecord = {
      user_id: userId,
      hash_id: `u${userId}`,
      account_type: accountType as number,
      user_type: 1,
      verify_status: 0,
      phone,
      password,
      name: null,
      cover: null,
      accounts: [],
    };
    ctx.store.users.push(user);
    // The WeChat part is optional here: if it is missing or incomplete, the account is created all
    // the same.
    const wechat = wechatAccount(userId, body['wechat']);
    if (wechat) bindWechat(ctx, user, wechat);
    return reply.code(201).send({ user_id: userId });
  });

  app.post<{ Body: JsonMap }>(`${API}/forget`, async (request, reply) => {
    const body = request.body ?? {};
    const phone = text(body['phone']);
    const password = text(body['password']);
    const problems: Record<string, string> = {};
    if (!PHONE.test(phone)) problems['phone'] = '手机号格式不正确';
    const weak = passwordProblem(password);
    if (weak) problems['password'] = weak;
    if (Object.keys(problems).length > 0) return invalid(reply, problems);
    const user = ctx.store.users.find((candidate) => candidate.phone === phone);
    // An unknown phone gets its 404 before spendCode runs, so the code sent to it is kept.
    if (!user) throw httpError(404, '该手机号未注册');
    if (!spendCode(ctx, phone, text(body['secode']))) {
      return invalid(reply, { secode: '验证码错误' });
    }
    user.password = password;
    return {};
  });

  app.put<{ Params: { user_id: string }; Body: JsonMap }>(
    `${API}/user/password/:user_id`,
    async (request, reply) => {
      const user = authenticate(ctx, request);
      // The id in the path is text, so the comparison is made as text; "01" does not match user 1.
      if (String(user.user_id) !== request.params.user_id) throw httpError(403, '无权修改该用户');
      const body = request.body ?? {};
      const password = text(body['new_password']);
      const weak = passwordProblem(password);
      if (weak) return invalid(reply, { new_password: weak });
      if (body['type'] === 'secode') {
        // The code is looked up under the phone on the user's record, not under one from the body,
        // so it has to be a code sent to the account's own phone.
        if (!spendCode(ctx, user.phone, text(body['secode']))) {
          return invalid(reply, { secode: '验证码错误' });
        }
      } else if (body['type'] !== 'password' || text(body['old_password']) !== user.password) {
        return invalid(reply, { old_password: '原密码错误' });
      }
      user.password = password;
      // The answer is a new pair of tokens, the same shape that a sign-in gives.
      return issue(ctx, user.user_id);
    },
  );

  app.post<{ Body: JsonMap }>(`${API}/bind_account`, async (request, reply) => {
    const body = request.body ?? {};
    const user = ctx.store.users.find((candidate) => candidate.phone === text(body['phone']));
    // An unknown phone and a wrong password share one answer.
    if (!user || user.password !== text(body['password'])) {
      throw httpError(400, '手机号或密码错误');
    }
    const wechat = wechatAccount(user.user_id, body['wechat']);
    if (!wechat) return invalid(reply, { wechat: '微信信息不完整' });
    bindWechat(ctx, user, wechat);
    // Binding also signs the person in, as they have just given the password.
    return reply.code(201).send(issue(ctx, user.user_id));
  });

  app.post<{ Body: JsonMap }>(`${API}/user/bind_account`, async (request, reply) => {
    const user = authenticate(ctx, request);
    const auth = request.body?.['wechat_auth'] as JsonMap | undefined;
    const code = text(auth?.['code']);
    if (request.body?.['type'] !== 'wechat' || code === '') {
      return invalid(reply, { wechat_auth: '微信授权失败' });
    }
    // The authorisation code stands for the WeChat user, as at "/wechat/login".
    bindWechat(ctx, user, {
      user_id: user.user_id,
      account: code,
      openid: code,
      nickname: '微信用户',
      type: 'wechat',
    });
    return { accounts: shownAccounts(user) };
  });

  app.post<{ Body: JsonMap }>(`${API}/user/unbind_account`, async (request) => {
    const user = authenticate(ctx, request);
    const account = text(request.body?.['account']);
    // An entry is removed when both type and account match. If nothing matches, the list stays as
    // it was and the answer is still a success.
    user.accounts = (user.accounts as JsonMap[]).filter(
      (entry) => !(entry['type'] === request.body?.['type'] && entry['account'] === account),
    );
    return { accounts: shownAccounts(user) };
  });

  // For tests: the last code sent to a phone, as the person would read it off the phone.
  app.get<{ Params: { phone: string } }>('/__control/smscode/:phone', async (request) => {
    const code = codes(ctx).get(request.params.phone);
    if (code === undefined) throw httpError(404, 'no code was sent to that phone');
    return { code };
  });
};
