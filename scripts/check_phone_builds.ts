// Checks the Android and iOS builds without their SDKs: the permissions and queried
// schemes of the generated manifest and Info.plist, then both JavaScript bundles.
// A permission the app does not use, an import only the browser can resolve, or the
// browser's own address code in a phone bundle fails.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Every permission a phone build may ask for, and what in the app needs it.
const androidPermissions: Record<string, string> = {
  'android.permission.INTERNET': 'the service, the object store and the web pages',
  'android.permission.READ_MEDIA_IMAGES': 'picking photos for the résumé (Android 13+)',
  'android.permission.READ_MEDIA_VIDEO': 'picking videos for the résumé (Android 13+)',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED':
    'picking from the photos the user allowed (Android 14+)',
  'android.permission.READ_EXTERNAL_STORAGE': 'picking photos and videos (Android 12 and older)',
  'android.permission.WRITE_EXTERNAL_STORAGE': 'saving share pictures to the album (older Android)',
};

const iosUsageTexts: Record<string, string> = {
  NSPhotoLibraryUsageDescription: 'picking photos and videos for the résumé',
  NSPhotoLibraryAddUsageDescription: 'saving share pictures to the album',
};

interface ManifestPermission {
  $: { 'android:name': string; 'tools:node'?: string; 'android:maxSdkVersion'?: string };
}

interface ManifestQueryIntent {
  data?: { $: { 'android:scheme'?: string } }[];
}

interface IntrospectedConfig {
  _internal: {
    modResults: {
      android: {
        manifest: {
          manifest: {
            'uses-permission'?: ManifestPermission[];
            queries?: { intent?: ManifestQueryIntent[] }[];
          };
        };
      };
      ios: { infoPlist: Record<string, unknown> };
    };
  };
}

const expo = (args: string[]) =>
  execFileSync('npx', ['expo', ...args], {
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    maxBuffer: 64 * 1024 * 1024,
    stdio: ['ignore', 'pipe', 'inherit'],
  });

function checkPermissions(): string[] {
  const introspected = JSON.parse(
    expo(['config', '--type', 'introspect', '--json']),
  ) as IntrospectedConfig;
  const { android, ios } = introspected._internal.modResults;
  const manifest = android.manifest.manifest;
  const faults: string[] = [];

  // Entries marked "remove" strip what a library's own manifest would add at merge time.
  const asked = (manifest['uses-permission'] ?? []).filter(
    (permission) => permission.$['tools:node'] !== 'remove',
  );
  console.log('Android permissions:');
  for (const { $ } of asked) {
    const name = $['android:name'];
    const upTo = $['android:maxSdkVersion'] ? ` (up to API ${$['android:maxSdkVersion']})` : '';
    const why = androidPermissions[name];
    console.log(`  ${name}${upTo}: ${why ?? 'NOT USED BY THE APP'}`);
    if (!why) faults.push(`the Android build asks for ${name}, which the app does not use`);
  }
  const schemes = (manifest.queries ?? [])
    .flatMap((query) => query.intent ?? [])
    .flatMap((intent) => intent.data ?? [])
    .map((data) => data.$['android:scheme'])
    .filter((scheme): scheme is string => Boolean(scheme));
  console.log(`Android queried schemes: ${schemes.join(', ')}`);

  const usages = Object.keys(ios.infoPlist).filter((key) => key.endsWith('UsageDescription'));
  console.log('iOS permissions:');
  for (const key of usages) {
    const why = iosUsageTexts[key];
    console.log(`  ${key}: ${why ?? 'NOT USED BY THE APP'}`);
    if (!why) faults.push(`the iOS build asks for ${key}, which the app does not use`);
  }
  const iosSchemes = ios.infoPlist['LSApplicationQueriesSchemes'];
  console.log(`iOS queried schemes: ${Array.isArray(iosSchemes) ? iosSchemes.join(', ') : ''}`);
  return faults;
}

// The browser's address table names pages by paths with ids in them ("crew/:crewId/cover"):
// texts no other code of the app holds, so a phone bundle holding one holds the table.
function browserAddressMarkers(): string[] {
  const source = readFileSync(join(__dirname, '..', 'src', 'browser_linking.web.ts'), 'utf8');
  const markers = [...source.matchAll(/path: '([^']*\/[:+][^']*)'/g)].map((match) => match[1]!);
  if (markers.length === 0) throw new Error('no page address found in src/browser_linking.web.ts');
  return markers;
}

/** The faults of the exported bundles of each phone platform. */
function bundleFaults(outDir: string): string[] {
  const markers = browserAddressMarkers();
  const faults: string[] = [];
  for (const platform of ['android', 'ios']) {
    const folder = join(outDir, '_expo', 'static', 'js', platform);
    const bundles = readdirSync(folder);
    if (bundles.length === 0) faults.push(`no ${platform} bundle was exported`);
    for (const bundle of bundles) {
      // Hermes bytecode keeps these ASCII texts as they are, like a plain bundle.
      const text = readFileSync(join(folder, bundle)).toString('latin1');
      const found = markers.filter((marker) => text.includes(marker));
      if (found.length > 0) {
        faults.push(
          `the ${platform} bundle ${bundle} holds the browser's addresses (${found.join(', ')})`,
        );
      }
    }
  }
  return faults;
}

function exportBundles(): void {
  const outDir = mkdtempSync(join(tmpdir(), 'phone-bundles-'));
  try {
    try {
      expo(['export', '--platform', 'android', '--platform', 'ios', '--output-dir', outDir]);
    } catch (error) {
      // The bundler's own account of the failure is on its output, which a success keeps quiet.
      console.error((error as { stdout?: string }).stdout ?? '');
      console.error('a phone bundle could not be built');
      process.exitCode = 1;
      return;
    }
    const faults = bundleFaults(outDir);
    for (const fault of faults) console.error(fault);
    if (faults.length > 0) process.exitCode = 1;
    else console.log('Android and iOS bundles built, without the browser-only code');
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

const faults = checkPermissions();
if (faults.length > 0) {
  for (const fault of faults) console.error(fault);
  process.exit(1);
}
exportBundles();
