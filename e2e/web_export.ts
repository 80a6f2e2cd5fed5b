import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..');

/**
 * Expo's tree shaking for the browser build (also set by `npm run build:web`): it drops the
 * exports nothing imports, which takes most of rxjs and parts of other libraries off the
 * start chunk. The phone bundles are left as Expo makes them.
 */
export const treeShaking = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

/**
 * Builds the browser export with `origin` as the service and web host. The origin is
 * baked in at build time; metro.config.js keys its cache by these settings.
 */
export function buildWebExport({ origin, port, webRoot, label }: ExportTarget): void {
  console.log(`${label}: building the web export for ${origin}…`);
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webRoot], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      ...treeShaking,
      MV_DEV_PORT: String(port),
      MV_API_ORIGIN: origin,
      MV_WEB_ORIGIN: origin,
      MV_PLACE_SEARCH_ORIGIN: origin,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
    },
  });
}

/** An export that talks to another service would make every run meaningless. */
export function assertExportUses(webRoot: string, origin: string): void {
  const bundles = join(webRoot, '_expo', 'static', 'js', 'web');
  const baked = readdirSync(bundles).some((file) =>
    readFileSync(join(bundles, file), 'utf8').includes(origin),
  );
  if (!baked) throw new Error(`the web export in ${webRoot} does not use ${origin}`);
}

interface ExportTarget {
  origin: string;
  port: number;
  webRoot: string;
  label: string;
}
