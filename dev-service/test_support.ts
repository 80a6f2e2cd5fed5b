import { createHmac } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import appConfig from '../app.config';
import { controlTokenHeader, type ServiceContext } from './context';

const extra = appConfig.extra as Record<string, string>;

/** The app's client credentials, which every grant carries. */
export const oauthClient = {
  client_id: extra['oauthClientId'],
  client_secret: extra['oauthClientSecret'],
};

/** The header that lets a request of the test through to the service's control API. */
export function controlHeaders(state: ServiceContext): Record<string, string> {
  return { [controlTokenHeader]: state.controlToken };
}

/** Signs in with the password grant (the demo account's unless told) and gives the access token. */
export async function signIn(app: FastifyInstance, phone = '13800000000'): Promise<string> {
  const response = await app.inject({
    method: 'POST',
    url: '/api/v1/login',
    payload: { ...oauthClient, grant_type: 'password', phone, password: 'demo1234' },
  });
  return response.json<{ access_token: string }>().access_token;
}

/**
 * Signs the demo actor (or the seeded user of that phone) in at a running service, over
 * HTTP as the app does; the answer is the token as the app keeps it.
 */
export async function demoToken(
  serviceUrl: string,
  phone = '13800000000',
): Promise<Record<string, unknown>> {
  const response = await fetch(`${serviceUrl}/api/v1/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      ...oauthClient,
      grant_type: 'password',
      phone,
      password: 'demo1234',
    }),
  });
  if (!response.ok) throw new Error(`sign-in refused: ${response.status}`);
  return (await response.json()) as Record<string, unknown>;
}

/** The fields of a multipart form, in the order they are sent. */
export type FormFields = [string, string][];

const decodePart = (text: string) =>
  JSON.parse(Buffer.from(text, 'base64').toString('utf8')) as Record<string, string>;

/**
 * The store's video form for a voucher, signed here with node's own HMAC, apart
 * from the app's signing, so that a fault in the app's policy can't hide itself.
 */
export function signedVideoForm(voucher: Record<string, string>): {
  url: string;
  fields: FormFields;
} {
  const address = decodePart(voucher['UploadAddress']!);
  const auth = decodePart(voucher['UploadAuth']!);
  const policy = Buffer.from(
    JSON.stringify({
      expiration: auth['ExpireUTCTime'],
      conditions: [['content-length-range', 0, 1_048_576_000]],
    }),
  ).toString('base64');
  const signature = createHmac('sha1', auth['AccessKeySecret']!).update(policy).digest('base64');
  return {
    url: address['Endpoint']!.replace('://', `://${address['Bucket']}.`),
    fields: [
      ['OSSAccessKeyId', auth['AccessKeyId']!],
      ['policy', policy],
      ['Signature', signature],
      ['x-oss-security-token', auth['SecurityToken']!],
      ['key', address['FileName']!],
      ['success_action_status', '200'],
    ],
  };
}
