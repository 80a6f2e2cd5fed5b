/*
 * Pins the edge cases of the pure media entry helpers: tables run one input per row through sizes,
 * byte counts and addresses, and a last case filters a mixed photo list.
 */
import { aspectRatioOf, byteSizeText, isWebAddress, storedPhotos } from './media_entry';

describe('media entries', () => {
  it.each<[string, Record<string, unknown>, number]>([
    ['numbers', { width: 600, height: 800 }, 0.75],
    ['numeric texts', { width: '1280', height: '720.0' }, 1280 / 720],
    ['a zero height', { width: 600, height: 0 }, 1],
    ['a zero width', { width: 0, height: 600 }, 1],
    ['a missing width', { height: 600 }, 1],
    ['texts that are no numbers', { width: 'wide', height: '' }, 1],
    ['a negative size', { width: -3, height: 4 }, 1],
  ])('the aspect ratio of %s', (_case, entry, ratio) => {
    expect(aspectRatioOf(entry)).toBeCloseTo(ratio);
  });

  // The unit comes from repeated division, the decimals from the original count: 1,536 leaves 512
  // over 1,024 and reads "1.50 KB", while 1,572,864 leaves nothing and reads "1.5 MB". One byte
  // below a megabyte stays in KB and rounds up to "1024.00".
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1536, '1.50 KB'],
    [1_048_575, '1024.00 KB'],
    [1_048_576, '1 MB'],
    [1_572_864, '1.5 MB'],
    [127_982, '124.98 KB'],
    [104_857_600, '100 MB'],
    [1_073_741_824, '1 GB'],
    [1024 ** 5 * 3, '3 PB'],
  ])('%d bytes read %s', (size, text) => {
    expect(byteSizeText(size)).toBe(text);
  });

  it.each<[unknown, boolean]>([
    ['https://v.example.com/xinghe', true],
    [' http://v.example.com/a?b=1 ', true],
    ['HTTPS://V.EXAMPLE.COM', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['weixin://dl/business', false],
    ['v.example.com/xinghe', false],
    ['http://', false],
    ['', false],
    [null, false],
    [42, false],
  ])('%p opens outside the app: %s', (url, opens) => {
    expect(isWebAddress(url)).toBe(opens);
  });

  it('keeps only the photos with a stored picture', () => {
    const stored = { image_id: 1, resource: { source: 'https://s/1.jpg' } };
    // The second entry has no resource at all, the third a resource without a source; both count
    // as not stored.
    const photos = [stored, { image_id: -1, thumb: new Uint8Array() }, { resource: {} }];
    expect(storedPhotos(photos)).toEqual([stored]);
  });
});
