/*
 * Checks what a shared crew says, what its poster shows and when sharing is refused. The crews
 * come from one complete record read through the model, and each case overrides just the fields it
 * is about. The texts and the poster are tested directly; the sharing cases cover the refusals,
 * with the overlay host mounted so that an opened dialog would be noticed.
 */
import { act, render, screen } from '@testing-library/react-native';

import { Crew } from '@/modules/crew/model/crew';
import { overlay, OverlayHost } from '@/widgets/overlay_host';
import { MVPopup } from '@/widgets/popup/mv_popup';
import { crewShareContent, CrewSharePoster, shareCrew } from './crew_share_poster';

// 2027-01-15 09:00 in Shanghai.
const JAN_15 = 1799974800;

/**
 * The extra fields are spread last, so they win over the defaults; passing null is how a case
 * takes a field away.
 */
const crew = (extra: Record<string, unknown> = {}) =>
  Crew.read({
    id: 7,
    name: '海棠',
    type_name: '网剧',
    is_delivery: true,
    start_time: JAN_15,
    duration: '3个月',
    film_location: '横店',
    product_info: '星幕影业',
    prepare_info: '筹备中',
    role_num: 3,
    roles: [{ id: 71, name: '白露' }],
    shareLink: 'https://web.example/share/crew/7',
    ...extra,
  });

// Puts the stubbed message function back, so one test's spy doesn't reach the next.
afterEach(() => jest.restoreAllMocks());

describe('what a shared crew says', () => {
  it.each([
    [{}, '网剧海棠 速投递', '已有3名角色，2027年1月15日开机，方位横店，速来！'],
    [{ is_delivery: false }, '网剧海棠已上新', '已有3名角色，2027年1月15日开机，方位横店，速来！'],
    [{ role_num: 0 }, '网剧海棠 速投递', '2027年1月15日开机，方位横店，速来！'],
    [
      { type_name: null, film_location: null, start_time: null, role_num: null },
      '海棠 速投递',
      '开机，方位，速来！',
    ],
  ])('a crew with %j: "%s", "%s"', (extra, title, description) => {
    // A role count of 0 or null drops its clause. A missing place or date leaves just its value
    // empty, so the fixed words "开机，方位，" remain.
    expect(crewShareContent(crew(extra))).toEqual({
      title,
      description,
      url: 'https://web.example/share/crew/7',
    });
  });
});

describe('the poster', () => {
  it('shows the crew, its role count and the online delivery line', () => {
    render(<CrewSharePoster crew={crew()} shareUrl="https://web.example/share/crew/7" />);
    for (const text of ['海棠', '网剧', '2027年1月15日 3个月', '拍摄地点 横店', '星幕影业']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // A text query matches the whole text, so the 3 in "3个月" can't satisfy this.
    expect(screen.getByText('3')).toBeTruthy();
    expect(screen.getByText('星幕在线投递中')).toBeTruthy();
    expect(screen.getByText('[星幕] 剧组投递分享\n微信扫码查看更多')).toBeTruthy();
    expect(screen.getByTestId('crew-share-qr')).toBeTruthy();
  });

  // The block needs both a count of at least 1 and a listed role; each case takes one of them
  // away.
  it.each([
    ['no role count', { role_num: 0 }],
    ['no roles', { roles: [] }],
  ])('has no role block with %s', (_, extra) => {
    render(<CrewSharePoster crew={crew(extra)} shareUrl="u" />);
    expect(screen.queryByTestId('crew-share-role-count')).toBeNull();
  });

  it('has no delivery line for a crew that takes no deliveries', () => {
    render(<CrewSharePoster crew={crew({ is_delivery: false })} shareUrl="u" />);
    expect(screen.queryByTestId('crew-share-delivery')).toBeNull();
  });
});

describe('sharing a crew', () => {
  it.each([
    ['no crew', null],
    ['a crew without a link', crew({ shareLink: null })],
  ])('with %s says so and opens nothing', async (_, shared) => {
    const toast = jest.spyOn(MVPopup, 'showMessage').mockResolvedValue();
    render(<OverlayHost />);
    // Waits for the sharing to finish, so an overlay opened late would still be counted below.
    await act(() => shareCrew(shared));
    expect(toast).toHaveBeenCalledWith('抱歉，获取分享信息失败');
    expect(overlay.current).toHaveLength(0);
    expect(screen.queryByTestId('share-content')).toBeNull();
  });
});
