import type { FastifyInstance } from 'fastify';

import appConfig from '../app.config';

const extra = appConfig.extra as Record<string, string>;

/** The app's client credentials, which every grant carries. */
export const oauthClient = {
  client_id: extra['oauthClientId'],
  client_secret: extra['oauthClientSecret'],
};

/** Signs in with the password grant (the demo account's unless told) and gives the access token. */
export async function signIn(app: FastifyInstance, phone = '13800000000'): Promise<string> {
  const response = await app.inject({
    method: 'POST',
    url: '/api/v1/login',
    payload: { ...oauthClient, grant_type: 'password', phone, password: 'demo1234' },
  });
  return response.json<{ access_token: string }>().access_token;
}
