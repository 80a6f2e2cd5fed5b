import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { create as createAxios, type AxiosAdapter, type AxiosInstance } from 'axios';

import { createDevService, type DevService } from '../dev-service/service';

const total = 2000;
const rounds = 20;
const path = '/user/1';

async function timed(send: () => Promise<unknown>, count: number): Promise<number> {
  const start = process.hrtime.bigint();
  for (let i = 0; i < count; i++) await send();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

let service: DevService;
let webRoot: string;

beforeAll(async () => {
  webRoot = mkdtempSync(join(tmpdir(), 'bench-web-'));
  service = await createDevService({ webRoot });
  // The app's settings are read on first use: point them at this service.
  process.env.MV_API_ORIGIN = service.url;
  // Measured as in a release build, where the request log writes nothing.
  (globalThis as { __DEV__?: boolean }).__DEV__ = false;
});

afterAll(async () => {
  await service.close();
  rmSync(webRoot, { recursive: true, force: true });
});

// jest resolves axios to its browser build; the node build brings the http transport.
const nodeAxios = jest.requireActual<typeof import('axios')>('axios/dist/node/axios.cjs');
const http = nodeAxios.getAdapter('http') as AxiosAdapter;

it(`${total} requests through the client cost less than 10% over bare axios`, async () => {
  // Loaded afresh only now, so that the settings read the service's address.
  jest.resetModules();
  const { SpUtil } =
    jest.requireActual<typeof import('../src/utils/sp_util')>('../src/utils/sp_util');
  const { MVClient } = jest.requireActual<typeof import('../src/net/client')>('../src/net/client');
  await SpUtil.getInstance();
  const client = new MVClient({ adapter: http });
  const login = await client.login('13800000000', 'demo1234');
  expect(login.isOk).toBe(true);

  // The same axios build as the client's, so that only the client's own work differs.
  const bare: AxiosInstance = createAxios({
    baseURL: `${service.url}/api/v1`,
    adapter: http,
    timeout: 15000,
    headers: { Authorization: `Bearer ${client.token!.accessToken}` },
  });
  const viaClient = async () => {
    const response = await client.get(path);
    if (!response.isOk) throw new Error(`client got ${response.statusCode}`);
  };
  const viaBare = () => bare.get(path);

  // Warm both up, then alternate rounds so that drift hits both alike.
  await timed(viaClient, 100);
  await timed(viaBare, 100);
  let clientMs = 0;
  let bareMs = 0;
  const roundRatios: number[] = [];
  const perRound = total / rounds;
  for (let round = 0; round < rounds; round++) {
    // Alternate which goes first, so that neither always meets a warm or busy moment.
    const first = round % 2 === 0;
    const b1 = first ? await timed(viaBare, perRound) : 0;
    const c = await timed(viaClient, perRound);
    const b = first ? b1 : await timed(viaBare, perRound);
    clientMs += c;
    bareMs += b;
    roundRatios.push(c / b);
  }
  roundRatios.sort((x, y) => x - y);
  const median = (roundRatios[rounds / 2 - 1]! + roundRatios[rounds / 2]!) / 2;
  const ratio = clientMs / bareMs;
  process.stdout.write(
    `\nclient: ${clientMs.toFixed(0)} ms, bare axios: ${bareMs.toFixed(0)} ms for ${total} requests each; ` +
      `ratio ${ratio.toFixed(3)}, median of ${rounds} rounds ${median.toFixed(3)} ` +
      `(overhead ${((median - 1) * 100).toFixed(1)}%)\n\n`,
  );
  // The median resists the noise of a shared machine better than the totals do.
  expect(median).toBeLessThan(1.1);
});
