import { mkdtempSync, rmSync } from 'node:fs';
import { Agent } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { AxiosAdapter, AxiosInstance } from 'axios';

import { createDevService, type DevService } from '../dev-service/service';

// A smoke run (MV_BENCH_SMOKE=1) sends a few requests and judges no target.
const smoke = process.env.MV_BENCH_SMOKE === '1';
const total = smoke ? 40 : 2000;
const rounds = smoke ? 4 : 200;
const warmUp = smoke ? 10 : 200;
const path = '/user/1';

async function timed(send: () => Promise<unknown>, count: number): Promise<number> {
  const start = process.hrtime.bigint();
  for (let i = 0; i < count; i++) await send();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((x, y) => x - y);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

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

it(`${total} requests through the client against bare axios (at most 10% over)`, async () => {
  // Loaded afresh only now, so that the settings read the service's address.
  jest.resetModules();
  // jest resolves axios to its browser build; the node build brings the http transport.
  const nodeAxios = jest.requireActual<typeof import('axios')>('axios/dist/node/axios.cjs');
  // The very axios module the client loads, so that both run the same (equally warm) code.
  const axios = jest.requireActual<typeof import('axios')>('axios');
  const { SpUtil } =
    jest.requireActual<typeof import('../src/utils/sp_util')>('../src/utils/sp_util');
  const { MVClient } = jest.requireActual<typeof import('../src/net/client')>('../src/net/client');
  await SpUtil.getInstance();

  // Each side gets its own keep-alive connection through the same transport.
  const transportOn = (agent: Agent): AxiosAdapter => {
    const http = nodeAxios.getAdapter('http') as AxiosAdapter;
    return (config) => http({ ...config, httpAgent: agent });
  };
  const clientAgent = new Agent({ keepAlive: true, maxSockets: 1 });
  const bareAgent = new Agent({ keepAlive: true, maxSockets: 1 });
  const client = new MVClient({ adapter: transportOn(clientAgent) });
  const login = await client.login('13800000000', 'demo1234');
  expect(login.isOk).toBe(true);

  const bare: AxiosInstance = axios.create({
    baseURL: `${service.url}/api/v1`,
    adapter: transportOn(bareAgent),
    timeout: 15000,
    headers: { Authorization: `Bearer ${client.token!.accessToken}` },
  });
  const viaClient = async () => {
    const response = await client.get(path);
    if (!response.isOk) throw new Error(`client got ${response.statusCode}`);
  };
  const viaBare = async () => {
    const response = await bare.get(path);
    if (response.status !== 200) throw new Error(`bare axios got ${response.status}`);
  };

  // Warm both up (JIT, connections, the service's own caches), then alternate
  // short rounds so that the drift of a shared machine hits both alike.
  for (let i = 0; i < 2; i++) {
    await timed(viaClient, warmUp / 2);
    await timed(viaBare, warmUp / 2);
  }
  let clientMs = 0;
  let bareMs = 0;
  const roundRatios: number[] = [];
  const perRound = total / rounds;
  for (let round = 0; round < rounds; round++) {
    // Alternate which goes first, so that neither always meets a warm or busy moment.
    let c: number;
    let b: number;
    if (round % 2 === 0) {
      b = await timed(viaBare, perRound);
      c = await timed(viaClient, perRound);
    } else {
      c = await timed(viaClient, perRound);
      b = await timed(viaBare, perRound);
    }
    clientMs += c;
    bareMs += b;
    roundRatios.push(c / b);
  }
  clientAgent.destroy();
  bareAgent.destroy();
  const ratio = median(roundRatios);
  process.stdout.write(
    `\nclient: ${clientMs.toFixed(0)} ms, bare axios: ${bareMs.toFixed(0)} ms for ${total} requests each ` +
      `(${(clientMs / total).toFixed(3)} vs ${(bareMs / total).toFixed(3)} ms/request); ` +
      `total ratio ${(clientMs / bareMs).toFixed(3)}, median of ${rounds} round ratios ${ratio.toFixed(3)} ` +
      `(overhead ${((ratio - 1) * 100).toFixed(1)}%)\n\n`,
  );
  // The median resists the noise of a shared machine better than the totals do.
  if (!smoke) expect(ratio).toBeLessThan(1.1);
});
