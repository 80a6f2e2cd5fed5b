/*
 * Checks the wording, sizes and fallbacks of the résumé card, along with the name bar and fact
 * rows it is built from. Résumés are parsed from small JSON maps, so the expectations cover the
 * parsing as well as the functions that read the result. Text, cover choice and geometry are
 * tested as plain return values. Rendering is kept for what only a drawn tree can show, such as
 * bar height, font weight and the QR picture.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { TabController } from '@/widgets/tab_controller';
import { shareImageMenus, shareLinkMenus } from '@/widgets/dialog/share_menus';
import { ActorResume } from '../../model/actor_resume';
import {
  factColumnParts,
  MVActorViewListInfo,
  MVActorViewNameBarWidget,
  nameBarTexts,
} from './actor_view_widgets';
import {
  actorShareContent,
  shareCardCover,
  shareCardCoverSize,
  shareCardFacts,
  ShareActorCard,
} from './share_actor_widget';

const resumeOf = (json: Record<string, unknown>) => ActorResume.fromJson(json);

describe('the name bar and the fact row', () => {
  // An empty famous work and an absent one must read the same, 暂无, while a missing name becomes an
  // empty string rather than a placeholder.
  it.each([
    [{ name: '秦雨', famous: '远山' }, '秦雨', '代表作 《远山》'],
    [{ name: '秦雨', famous: '' }, '秦雨', '代表作 暂无'],
    [{}, '', '代表作 暂无'],
  ])('%p shows %p and %p', (info, name, famous) => {
    expect(nameBarTexts(resumeOf({ info }))).toEqual({ name, famous });
  });

  it('is taller with the tabs than without them', () => {
    const resume = resumeOf({ info: { name: '秦雨' } });
    const { rerender } = render(<MVActorViewNameBarWidget resume={resume} />);
    // Read before the rerender, which replaces the tree this height belongs to.
    const bare = screen.getByTestId('actor-view-name-bar').props.style.height;
    expect(screen.queryByText('照片墙')).toBeNull();
    rerender(<MVActorViewNameBarWidget resume={resume} tabController={new TabController(3)} />);
    expect(screen.getByTestId('actor-view-name-bar').props.style.height).toBeGreaterThan(bare);
    expect(screen.getByText('照片墙')).toBeTruthy();
  });

  // The parts are shares of a row four units wide, so whatever the count they must add up to 4:
  // three facts give 1 + 1 + 2, the last one taking the spare quarter.
  it.each([
    [1, [4]],
    [2, [1, 3]],
    [3, [1, 1, 2]],
    [4, [1, 1, 1, 1]],
  ])('divides a row of %p facts into quarters as %p', (count, parts) => {
    expect(factColumnParts(count)).toEqual(parts);
    expect(parts.reduce((a, b) => a + b)).toBe(4);
  });

  it('draws each title in bold, heavier than its value', () => {
    render(<MVActorViewListInfo items={[{ title: '年龄', data: '23' }]} />);
    // The style may be nested arrays, so it is flattened first; a text that sets no weight counts
    // as the normal 400.
    const weight = (text: string) =>
      Number(StyleSheet.flatten(screen.getByText(text).props.style).fontWeight ?? 400);
    // 700 is where a browser's and a phone's fonts turn bold.
    expect(weight('年龄')).toBeGreaterThanOrEqual(700);
    expect(weight('年龄')).toBeGreaterThan(weight('23'));
  });

  it('shows "-" for missing facts in the view, never null or undefined', () => {
    render(
      <>
        {resumeOf({ info: {} }).displayInfoFields.map((items, index) => (
          <MVActorViewListInfo key={index} items={items} />
        ))}
      </>,
    );
    expect(screen.queryByText(/null|undefined/)).toBeNull();
    expect(screen.getAllByText('-').length).toBeGreaterThan(0);
  });
});

describe('the résumé card', () => {
  // Without a famous work the whole first line goes, its line break included; the 暂无 of the name
  // bar must not reach the shared text.
  it.each([
    ['', '这是我的简历！欢迎大家查看'],
    ['远山', '代表作《远山》\n这是我的简历！欢迎大家查看'],
  ])('with the famous work %p describes itself as %p', (famous, description) => {
    const resume = resumeOf({ info: { name: '秦雨', famous } });
    // The shared url is read from the résumé's link, which would otherwise come out as an empty
    // string.
    resume.setShareLink('http://web/actor/view/3');
    expect(actorShareContent(resume)).toEqual({
      title: '秦雨-演员',
      description,
      url: 'http://web/actor/view/3',
    });
  });

  // Copying the link and saving the picture need no other app, so they remain when WeChat is
  // absent. The order counts too, since the titles are compared as lists.
  it.each([
    [true, ['微信', '朋友圈', '复制链接'], ['微信', '朋友圈', '存相册']],
    [false, ['复制链接'], ['存相册']],
  ])('with WeChat installed %p offers %p and %p', (installed, links, images) => {
    expect(shareLinkMenus(installed).map((menu) => menu.title)).toEqual(links);
    expect(shareImageMenus(installed).map((menu) => menu.title)).toEqual(images);
  });

  const photos = [
    { image_id: 7, resource: { large: '/a' } },
    { image_id: 8, resource: { large: '/b' } },
  ];
  // Id 0 means no photo is marked, so it is never looked up among the photos. An id that matches
  // nothing, 99 or any id with an empty list, falls through to the résumé's own cover.
  it.each([
    ['an id of 0 takes the first photo', 0, photos, '/a'],
    ['an id takes its photo', 8, photos, '/b'],
    ['an id of no photo takes the résumé cover', 99, photos, '/a'],
    ['no photos give the placeholder', 5, [], ''],
  ])('%s', (_c, cover_image_id, list, large) => {
    const cover = shareCardCover(resumeOf({ photos: list, cover_image_id }));
    expect((cover?.['resource'] as { large: string }).large).toBe(large);
  });

  // The width is 414 less the 40 margin, 374, and the height follows the photo's aspect: 374 ×
  // 1500 / 1000 = 561. The tall photo keeps its full 3740 because the block does the clipping, not
  // this function.
  it.each([
    ['a 1000×1500 photo', { width: 1000, height: 1500 }, { width: 374, height: 561 }],
    [
      'a tall photo, whole (the block shows its top)',
      { width: 100, height: 1000 },
      { width: 374, height: 3740 },
    ],
    ['a photo of unknown size, square', { width: 0 }, { width: 374, height: 374 }],
  ])('on a 414-wide screen draws %s at %p', (_c, photo, size) => {
    expect(shareCardCoverSize(414, photo)).toEqual(size);
  });

  // Only the number 1 reads as 女; the string '1' does not count.
  it.each([
    [{ sex: 1, age: 24, height: 168, weight: 48 }, ['女', '24', '168 CM', '48 KG']],
    [{ sex: 2 }, ['男', '-', '-', '-']],
    [{ sex: 3 }, ['男', '-', '-', '-']],
    [{ sex: 'x', age: null }, ['男', '-', '-', '-']],
    [{ sex: '1' }, ['男', '-', '-', '-']],
  ])('the facts of %p read %p', (info, values) => {
    // The first row, the fixed signature, is skipped. Missing school facts stay empty, unlike the
    // body facts, which show "-".
    const [, body, school] = shareCardFacts(resumeOf({ info }));
    expect(body?.map((item) => item.data)).toEqual(values);
    expect(school?.map((item) => item.data)).toEqual(['', '']);
  });
});

describe('the card picture', () => {
  it.each([
    ['a short link', 'http://web/share/actor/3', true],
    ['a link longer than the code holds', `http://web/share/actor/3?from=${'x'.repeat(200)}`, false],
  ])('draws %s: a QR code when it fits, the rest of the card always', (_c, link, drawn) => {
    const resume = resumeOf({ info: { name: '秦雨' }, photos: [] });
    resume.setShareLink(link);
    render(<ShareActorCard resume={resume} />);
    const qr = screen.getByTestId('share-actor-qr');
    // Looks for any node with non-empty path data, so a QR code that could not be made counts as
    // not drawn even though its white box is still there. Only zero or more than zero matters, as
    // one shape may appear in several nodes.
    const modules = qr.findAll((node) => node.props.d !== undefined && node.props.d !== '');
    expect(modules.length > 0).toBe(drawn);
    expect(screen.getByText('扫一扫，立即查看我的演员简历')).toBeTruthy();
    expect(screen.getByText('dodo')).toBeTruthy();
  });
});
