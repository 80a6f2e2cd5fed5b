/*
 * Runs the preloading wrapper around a stub serializer that hands back a made-up export, and
 * compares what comes out. The wrapper adds to the output in place, so the cases expecting no
 * change compare JSON text.
 */
import { preloadStartFonts } from './web_font_preload';

const root = '/app';

/**
 * Builds a new export on each call, since the wrapper pushes into its artifacts. The poster is a
 * font, but only the lazy file holds it; the logo belongs to a start module, but its type is no
 * font.
 */
function exported() {
  return {
    artifacts: [
      {
        type: 'js',
        filename: '_expo/static/js/web/index-1.js',
        metadata: {
          isAsync: false,
          modulePaths: [`${root}/src/main.tsx`, `${root}/assets/icons.ttf`],
        },
        source: '',
      },
      {
        type: 'js',
        filename: '_expo/static/js/web/main_page-2.js',
        metadata: { isAsync: true, modulePaths: [`${root}/assets/poster.otf`] },
        source: '',
      },
    ],
    assets: [
      {
        type: 'ttf',
        name: 'icons.abc',
        httpServerLocation: '/assets/assets',
        files: [`${root}/assets/icons.ttf`],
      },
      {
        type: 'otf',
        name: 'poster.def',
        httpServerLocation: '/assets/assets',
        files: [`${root}/assets/poster.otf`],
      },
      {
        type: 'png',
        name: 'logo.123',
        httpServerLocation: '/assets/assets',
        files: [`${root}/src/main.tsx`],
      },
    ],
  };
}

const onWeb = ['index.ts', [], { transformOptions: { platform: 'web' } }];

describe('the fonts of the start', () => {
  it('are preloaded in the head as the font face asks for them; the lazy pages’ are not', async () => {
    // Only the icons pass both tests, so the link joins location, name and type: /assets/assets +
    // icons.abc + ttf.
    const output = await preloadStartFonts(async () => exported())(...onWeb);
    const links = output.artifacts
      .filter((a: { type: string }) => a.type === 'css-external')
      .map((a: { source: string }) => a.source);
    expect(links).toEqual([
      '<link rel="preload" href="/assets/assets/icons.abc.ttf" as="font" type="font/ttf" crossorigin>',
    ]);
  });

  it('leave an export without an entry file as it is', async () => {
    // Without its first artifact the export holds just the lazy script, so no entry is found.
    const output = { artifacts: exported().artifacts.slice(1), assets: exported().assets };
    // Taken before the call, because the wrapper gets this very object.
    const before = JSON.stringify(output);
    expect(JSON.stringify(await preloadStartFonts(async () => output)(...onWeb))).toBe(before);
  });

  it('are left alone in a phone build, which has no page to preload in', async () => {
    const before = JSON.stringify(exported());
    const output = await preloadStartFonts(async () => exported())('index.ts', [], {
      transformOptions: { platform: 'ios' },
    });
    expect(JSON.stringify(output)).toBe(before);
  });
});
