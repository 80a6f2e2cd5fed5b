/*
 * Checks how links and message references turn into page pushes or tab switches, with the
 * navigator, the toast and the clock replaced by test doubles. A link is reduced to its path,
 * matched, toasted and then acted on by a one-second timer, so the link tests advance fake time
 * before looking at the spies. A reference acts within the call itself, so those tests assert
 * straight away. The tab switch is a mock passed in through the context, which tells a handle on
 * the main page from one elsewhere.
 */
import { MVPopup } from '@/widgets/popup/mv_popup';
import { NavigatorUtil } from './navigator_util';
import { MVOpenURLHandle, pathOfUrl } from './open_url_handle';

let push: jest.SpyInstance;
let toast: jest.SpyInstance;
const switchIndex = jest.fn();

beforeEach(() => {
  jest.useFakeTimers();
  push = jest.spyOn(NavigatorUtil, 'pushPage').mockImplementation(() => {});
  toast = jest.spyOn(MVPopup, 'showMessage').mockResolvedValue();
  // One mock serves the whole file, so its recorded calls are cleared for the counts and
  // not-called checks below.
  switchIndex.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const onMainPage = () => new MVOpenURLHandle({ mainPage: { switchIndex } });

describe('openUrl', () => {
  it('toasts at once and opens the crew view one second later, whatever the scheme and host', () => {
    onMainPage().openUrl('morvik://app.example/crew/view/123?from=sms');
    expect(toast).toHaveBeenCalledWith('正在打开指定页面');
    jest.advanceTimersByTime(999);
    expect(push).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    // The pattern's doubled parentheses matter here: the handle's loop stops before the last
    // group, so it reads the whole match, which is no integer, and then the outer group, which
    // gives 123.
    expect(push).toHaveBeenCalledWith('MVCrewViewPage', { refId: 123 });
  });

  // The patterns are anchored only at the start, so "/crew/listing" counts as the crew list.
  it.each([
    ['https://h/crew/list?page=2', 0],
    ['https://h/crew/listing', 0],
    ['morvik:///feedback/list', 1],
  ])('%s switches the main page to tab %i', (url, tab) => {
    onMainPage().openUrl(url);
    jest.advanceTimersByTime(1000);
    expect(switchIndex).toHaveBeenCalledWith(tab);
    expect(push).not.toHaveBeenCalled();
  });

  // For "/crew/view/0" the id is refused and the map keeps the pattern text, so the number check
  // fails after the toast has been shown.
  it.each([
    ['/crew/view/0', 'an id that is not above 0'],
    ['/actor/view/5', 'a matched pattern with no action'],
    ['/message/list', 'a matched pattern with no action'],
    ['/applycode/edit', 'a matched pattern with no action'],
  ])('%s toasts and then opens nothing (%s)', (path) => {
    onMainPage().openUrl(`https://h${path}`);
    jest.advanceTimersByTime(1000);
    expect(toast).toHaveBeenCalledTimes(1);
    expect(push).not.toHaveBeenCalled();
    expect(switchIndex).not.toHaveBeenCalled();
  });

  // The first three paths are readable but match no pattern; the last two are refused by
  // pathOfUrl, for a bad percent escape and a space in the scheme.
  it.each([
    ['https://h/crew/view/abc'],
    ['https://h/home'],
    ['https://h/x/crew/list'],
    ['https://h/crew/view/%zz'],
    ['ht tp://h/crew/list'],
  ])('ignores %s without a toast', (url) => {
    onMainPage().openUrl(url);
    jest.advanceTimersByTime(1000);
    expect(toast).not.toHaveBeenCalled();
    expect(push).not.toHaveBeenCalled();
  });

  it('takes the tab links for nothing outside a main page', () => {
    new MVOpenURLHandle().openUrl('https://h/feedback/list');
    jest.advanceTimersByTime(1000);
    expect(toast).toHaveBeenCalled();
    expect(switchIndex).not.toHaveBeenCalled();
  });

  it('drops a link still waiting its second when its page goes away', () => {
    const lifetime = new AbortController();
    new MVOpenURLHandle({ mainPage: { switchIndex }, signal: lifetime.signal }).openUrl(
      'https://h/crew/view/9',
    );
    // Aborting clears the pending timer, so even twice the delay brings no push.
    lifetime.abort();
    jest.advanceTimersByTime(2000);
    expect(push).not.toHaveBeenCalled();
  });

  it('reads the path without query or fragment', () => {
    expect(pathOfUrl('https://u@h:8080/crew/list?q=1#top')).toBe('/crew/list');
    expect(pathOfUrl('https://h:port/crew/list')).toBeNull();
  });
});

describe('openByRefData', () => {
  // An id of 0 is accepted here, unlike in a link, and a system message needs none.
  it.each([
    [{ ref_type: 'crew', ref_id: '42' }, ['MVCrewViewPage', { refId: 42 }]],
    [{ ref_type: 'crew', ref_id: 7 }, ['MVCrewViewPage', { refId: 7 }]],
    [{ ref_type: 'actor', ref_id: 3 }, ['MVActorViewPage', { userId: 3 }]],
    [{ ref_type: 'actor_edit', ref_id: 0 }, ['MVActorEditPage']],
    [
      { ref_type: 'system', open_url: 'https://web.example/notice.html' },
      ['MVWebViewPage', { url: 'https://web.example/notice.html' }],
    ],
  ])('%j opens at once, without a toast', (data, pushed) => {
    onMainPage().openByRefData(data);
    expect(push).toHaveBeenCalledWith(...pushed);
    expect(toast).not.toHaveBeenCalled();
  });

  // An unusable id stops in openByRefData, while a missing one becomes null and is refused in
  // openByRef.
  it.each([
    [{ ref_type: 'crew' }, 'a crew without an id'],
    [{ ref_type: 'crew', ref_id: '4x' }, 'an id that is not decimal'],
    [{ ref_type: 'crew', ref_id: true }, 'an id of another kind'],
    [{ ref_id: 1 }, 'no type'],
    [{ ref_type: 'movie', ref_id: 1 }, 'an unknown type'],
    [{ ref_type: 'system' }, 'a system message without an address'],
    [{ ref_type: 'system', open_url: 'javascript:alert(1)' }, 'an address that is not a web one'],
    [{ ref_type: 'system', open_url: 'file:///data/secret' }, 'a local file'],
  ])('%j opens nothing (%s)', (data, _reason) => {
    onMainPage().openByRefData(data);
    expect(push).not.toHaveBeenCalled();
    expect(switchIndex).not.toHaveBeenCalled();
  });

  // The tab index 1 comes from the reference type, not from ref_id, which only has to be present.
  it('shows the feedback tab for a feedback reference on the main page only', () => {
    onMainPage().openByRefData({ ref_type: 'feedback', ref_id: 1 });
    new MVOpenURLHandle().openByRefData({ ref_type: 'feedback', ref_id: 1 });
    expect(switchIndex).toHaveBeenCalledTimes(1);
    expect(switchIndex).toHaveBeenCalledWith(1);
  });
});
