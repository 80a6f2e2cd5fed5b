// `npm run bench:smoke`, the last step of `npm test`: every benchmark at its smoke size,
// so that none can break unseen. Each must run to its end and print its figures; no
// target is judged. The browser benchmarks serve the web export that the browser tests
// built for their port, and build one only when it is missing.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

const port = process.env.MV_E2E_PORT ?? '8091';
const webRoot = join(__dirname, '..', 'e2e', 'output', 'web');
const env = {
  ...process.env,
  MV_BENCH_SMOKE: '1',
  MV_BENCH_PORT: port,
  MV_BENCH_WEB_ROOT: webRoot,
  MV_BENCH_SKIP_BUILD: existsSync(join(webRoot, 'index.html')) ? '1' : '0',
  TZ: 'Asia/Shanghai',
};

const benchmarks: [string, string[]][] = [
  ['bench:client', ['jest', '--config', 'bench/jest.config.js']],
  ['bench:list', ['tsx', 'bench/list_scroll.ts']],
  ['bench:upload', ['tsx', 'bench/upload_speed.ts']],
  ['bench:photos', ['tsx', 'bench/photos.ts']],
  ['bench:crews', ['tsx', 'bench/crew_board.ts']],
  ['bench:startup', ['tsx', 'bench/startup.ts']],
];

let failed = 0;
for (const [name, command] of benchmarks) {
  console.log(`${name} (smoke size)`);
  const run = spawnSync('npx', command, { env, stdio: 'inherit' });
  if (run.status !== 0) {
    failed += 1;
    console.error(`${name}: the smoke run failed (exit ${run.status ?? run.signal})`);
  }
}
process.exit(failed > 0 ? 1 : 0);
