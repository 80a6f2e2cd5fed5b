/*
 * Checks how a crew's cover record and a screen height become the photo viewer's props, and when
 * there is nothing to open. The screen is 896 high throughout, and each case changes just the
 * cover.
 */
import { crewCoverViewer } from './crew_cover_viewer';

const cover = (extra: Record<string, unknown>) => ({
  average_color: '#336699',
  resource: { small: 's.jpg', large: 'l.jpg', source: 'full.jpg' },
  ...extra,
});

describe('the crew cover in the photo viewer', () => {
  it('shows the full picture on the cover colour, whole and centred', () => {
    expect(crewCoverViewer(cover({ width: 600, height: 800 }), 896)).toEqual({
      imageProvider: { uri: 'full.jpg' },
      backgroundDecoration: { color: 0xff336699 },
      minScale: { fit: 'contained', factor: 1 },
      initialScale: { fit: 'contained', factor: 1 },
      basePosition: { x: 0, y: 0 },
      label: '剧组封面',
    });
  });

  // A cover opens from its top only when it is taller than wide by more than a screen.
  it.each([
    ['taller by more than a screen', 600, 1600, true],
    ['taller by exactly a screen', 600, 1496, false],
    ['sizes as texts', '600', '2000', true],
    ['wider than tall', 3000, 600, false],
    ['missing sizes', undefined, undefined, false],
    ['a zero width', 0, 3000, false],
  ])('%s', (_case, width, height, tall) => {
    // The fixture has a full picture, so the result can't be null here. With 600 by 1600 the
    // surplus is 1000, and 1000 / 896 is above 1: tall. With 600 by 1496 it is 896, exactly 1,
    // which isn't enough.
    const shown = crewCoverViewer(cover({ width, height }), 896)!;
    expect(shown.initialScale?.fit).toBe(tall ? 'covered' : 'contained');
    expect(shown.basePosition?.y).toBe(tall ? 1 : 0);
  });

  // A small picture alone is no substitute for the full one.
  it.each([
    ['no cover', null],
    ['no resource', { width: 1, height: 1 }],
    ['no full picture', { resource: { small: 's.jpg' } }],
  ])('opens nothing with %s', (_case, value) => {
    expect(crewCoverViewer(value, 896)).toBeNull();
  });

  // The word "blue" is text but no hex colour, so the opaque black fallback is used.
  it('draws a cover without a usable colour on black', () => {
    expect(crewCoverViewer(cover({ average_color: 'blue' }), 896)?.backgroundDecoration).toEqual({
      color: 0xff000000,
    });
  });
});
