import { randomBytes } from 'node:crypto';

import type { FastifyRequest } from 'fastify';

import appConfig from '../../app.config';
import { API, type RouteModule, type ServiceContext } from '../context';
import { httpError } from '../http_error';
import { originOf, pictureWithOrigin } from '../addresses';
import type { UserRecord } from '../store';

/** Lifetimes of the grants: an access token is short, so the app renews it at start. */
export const accessLifetimeSeconds = 2 * 3600;
export const refreshLifetimeSeconds = 30 * 86_400;

interface AccessGrant {
  userId: number;
  expiresAt: number;
  refreshToken: string;
}

interface RefreshGrant {
  userId: number;
  expiresAt: number;
  accessToken: string;
}

interface Grants {
  access: Map<string, AccessGrant>;
  refresh: Map<string, RefreshGrant>;
}

// Grants live beside the store of each running service.
const grantsOf = new WeakMap<ServiceContext, Grants>();

function grants(ctx: ServiceContext): Grants {
  let held = grantsOf.get(ctx);
  if (!held) {
    held = { access: new Map(), refresh: new Map() };
    grantsOf.set(ctx, held);
  }
  return held;
}

const extra = (appConfig.extra ?? {}) as Record<string, string>;

interface GrantBody {
  client_id?: unknown;
  client_secret?: unknown;
  grant_type?: unknown;
}

function checkClient(body: GrantBody | undefined, grantType: string): void {
  if (
    String(body?.client_id ?? '') !== String(extra['oauthClientId']) ||
    body?.client_secret !== extra['oauthClientSecret']
  ) {
    throw httpError(401, '客户端认证失败');
  }
  if (body?.grant_type !== grantType) throw httpError(400, '不支持的授权类型');
}

export function issue(ctx: ServiceContext, userId: number) {
  const held = grants(ctx);
  const accessToken = randomBytes(20).toString('hex');
  const refreshToken = randomBytes(20).toString('hex');
  const now = ctx.now();
  held.access.set(accessToken, {
    userId,
    expiresAt: now + accessLifetimeSeconds * 1000,
    refreshToken,
  });
  held.refresh.set(refreshToken, {
    userId,
    expiresAt: now + refreshLifetimeSeconds * 1000,
    accessToken,
  });
  return {
    access_token: accessToken,
    refresh_token: refreshToken,
    token_type: 'Bearer',
    expires_in: accessLifetimeSeconds,
    user_id: userId,
  };
}

function revoke(ctx: ServiceContext, accessToken: string): void {
  const held = grants(ctx);
  const grant = held.access.get(accessToken);
  if (!grant) return;
  held.access.delete(accessToken);
  held.refresh.delete(grant.refreshToken);
}

function bearerOf(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)$/i.exec(header) : null;
  return match?.[1] ?? null;
}

/** The signed-in user of a request; 401 for a missing, unknown or expired token. */
export function authenticate(ctx: ServiceContext, request: FastifyRequest): UserRecord {
  const token = bearerOf(request);
  const grant = token ? grants(ctx).access.get(token) : undefined;
  if (!token || !grant || grant.expiresAt <= ctx.now()) {
    throw httpError(401, '登录已过期，请重新登录');
  }
  const user = ctx.store.users.find((candidate) => candidate.user_id === grant.userId);
  if (!user) throw httpError(401, '登录已过期，请重新登录');
  return user;
}

/** A user as the API shows it: everything but the password. */
export function publicUser(user: UserRecord): Omit<UserRecord, 'password'> {
  const shown: Partial<UserRecord> = { ...user };
  delete shown.password;
  return shown as Omit<UserRecord, 'password'>;
}

interface WechatAccount {
  type?: unknown;
  openid?: unknown;
}

/** Token grants, sign-out and the signed-in user's profile. */
export const auth: RouteModule = (app, ctx) => {
  app.post<{ Body: GrantBody & { phone?: unknown; password?: unknown } }>(
    `${API}/login`,
    async (request) => {
      checkClient(request.body, 'password');
      const { phone, password } = request.body;
      const user = ctx.store.users.find((candidate) => candidate.phone === phone);
      if (!user || typeof password !== 'string' || user.password !== password) {
        throw httpError(400, '手机号或密码错误');
      }
      return issue(ctx, user.user_id);
    },
  );

  // A WeChat code bound to an account signs in; any other code is a WeChat
  // user without an account, whom the app offers to register or bind.
  app.post<{ Body: GrantBody & { wechat_auth?: { code?: unknown } } }>(
    `${API}/wechat/login`,
    async (request) => {
      checkClient(request.body, 'wechat');
      const code = request.body.wechat_auth?.code;
      if (typeof code !== 'string' || code === '') throw httpError(400, '微信授权失败');
      const user = ctx.store.users.find((candidate) =>
        (candidate.accounts as WechatAccount[]).some(
          (account) => account?.type === 'wechat' && account.openid === code,
        ),
      );
      if (user) return issue(ctx, user.user_id);
      return { openid: code, unionid: `u-${code}`, nickname: '微信用户', head_img: '' };
    },
  );

  // A refresh token is spent by its first use; the access token it came with dies too.
  app.post<{ Body: GrantBody & { refresh_token?: unknown } }>(
    `${API}/token/refresh`,
    async (request) => {
      checkClient(request.body, 'refresh_token');
      const held = grants(ctx);
      const spent = request.body.refresh_token;
      const grant = typeof spent === 'string' ? held.refresh.get(spent) : undefined;
      if (typeof spent !== 'string' || !grant || grant.expiresAt <= ctx.now()) {
        throw httpError(401, '登录已过期，请重新登录');
      }
      held.refresh.delete(spent);
      held.access.delete(grant.accessToken);
      return issue(ctx, grant.userId);
    },
  );

  // Signing out never fails: an unknown or missing token has nothing to revoke.
  app.post(`${API}/logout`, async (request) => {
    const token = bearerOf(request);
    if (token) revoke(ctx, token);
    return {};
  });

  app.get<{ Params: { user_id: string } }>(`${API}/user/:user_id`, async (request) => {
    const user = authenticate(ctx, request);
    if (String(user.user_id) !== request.params.user_id) throw httpError(403, '无权查看该用户');
    const shown = publicUser(user);
    return { ...shown, cover: pictureWithOrigin(originOf(request), shown.cover) };
  });
};
