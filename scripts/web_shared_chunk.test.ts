/*
 * Passes a made-up export through deferSharedChunk, then checks the changed artifacts and also
 * runs the entry's new source in a separate context. The first cases look at names and metadata;
 * the loading case plays the part of the page, installing a loader and asking for lazy files
 * through it.
 */
import { runInNewContext } from 'node:vm';

import { deferSharedChunk } from './web_shared_chunk';

const dir = '_expo/static/js/web';
/**
 * The repeated digits make 32-character hexadecimal endings, the form the wrapper's renaming
 * pattern has to match.
 */
const runtime = `${dir}/__expo-metro-runtime-${'1'.repeat(32)}.js`;
const shared = `${dir}/__common-${'2'.repeat(32)}.js`;
const entry = `${dir}/index-${'3'.repeat(32)}.js`;
const page = `${dir}/main_page-${'4'.repeat(32)}.js`;

/**
 * Fresh objects on every call, because the wrapper rewrites the entry and the shared file in
 * place. The entry is the script that is not async and requires the shared file, which is how the
 * wrapper finds it.
 */
function exported() {
  const js = (filename: string, isAsync: boolean, requires: string[]) => ({
    filename,
    type: 'js',
    metadata: { isAsync, requires },
    source: `__d(function(){}, ${JSON.stringify(filename)});`,
  });
  return {
    artifacts: [
      js(entry, false, [runtime, shared]),
      js(page, true, [runtime]),
      js(shared, false, [runtime]),
      js(runtime, false, []),
    ],
    assets: [],
  };
}

type Artifact = ReturnType<typeof exported>['artifacts'][number];

async function serialized(): Promise<Artifact[]> {
  const serialize = deferSharedChunk(async () => exported());
  return (await serialize()).artifacts;
}

/** Runs the entry's start as the page would, with the loader expo installs afterwards. */
function startEntry(source: string, load: (path: string) => Promise<void>) {
  // The sandbox is its own globalThis, so the accessor the source defines lands on this object.
  // The empty __d lets the module definition after it run.
  const page = { __d: () => undefined } as Record<string, unknown>;
  page.globalThis = page;
  runInNewContext(source, page);
  // Must follow the run: the setter keeps this loader, and the read below gives the wrapping
  // function instead of it.
  page.__loadBundleAsync = load;
  return page.__loadBundleAsync as (path: string) => Promise<void>;
}

describe('the shared file of the lazily loaded pages', () => {
  it('is no script of the start page and the entry no longer names it as needed', async () => {
    const artifacts = await serialized();
    const startScripts = artifacts.filter((a) => !a.metadata.isAsync).map((a) => a.filename);
    expect(startScripts).not.toContain(shared);
    expect(startScripts.every((name) => !name.includes('main_page'))).toBe(true);
    const newEntry = artifacts.find((a) => a.filename.includes('/index-'))!;
    expect(newEntry.metadata.requires).toEqual([runtime]);
  });

  it('renames the entry, whose content now differs', async () => {
    const newEntry = (await serialized()).find((a) => a.filename.includes('/index-'))!;
    expect(newEntry.filename).toMatch(/^_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js$/);
    expect(newEntry.filename).not.toBe(entry);
  });

  it('loads once, before the first lazily loaded file, and again after a failed load', async () => {
    const newEntry = (await serialized()).find((a) => a.filename.includes('/index-'))!;
    const loaded: string[] = [];
    let sharedFails = true;
    const load = startEntry(newEntry.source, async (path) => {
      loaded.push(path);
      if (path === `/${shared}` && sharedFails) throw new Error('offline');
    });

    await expect(load(`/${page}`)).rejects.toThrow('offline');
    // The page itself was not asked for, since the shared file it waits for failed.
    expect(loaded).toEqual([`/${shared}`]);

    sharedFails = false;
    await load(`/${page}`);
    await load(`/${dir}/settings_page.js`);
    // The failure cleared the remembered promise, so the second try asks for the shared file
    // again. The settings page reuses the promise that succeeded and adds only its own path.
    expect(loaded).toEqual([`/${shared}`, `/${shared}`, `/${page}`, `/${dir}/settings_page.js`]);
  });

  it('leaves an export without a shared file as it is', async () => {
    // With the shared file gone from both the artifacts and the entry's requires, the wrapper
    // finds nothing to defer.
    const single = {
      artifacts: exported()
        .artifacts.filter((a) => a.filename !== shared)
        .map((a) => ({ ...a, metadata: { ...a.metadata, requires: [runtime] } })),
    };
    const before = JSON.stringify(single);
    const output = await deferSharedChunk(async () => single)();
    expect(JSON.stringify(output)).toBe(before);
  });
});
