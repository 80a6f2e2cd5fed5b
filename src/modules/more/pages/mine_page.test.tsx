/*
 * Runs the personal centre with a real page bloc and a fake profile, and checks which rows show,
 * what the header and footer say and what taps open. renderMine is the common entry: it puts the
 * user bloc and the profile into the session globals, hands the same profile to the page bloc and
 * waits for the page to settle. Rows are addressed by index, so the tests depend on the order in
 * which the bloc lists them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BehaviorSubject } from 'rxjs';

import { setSessionBlocs } from '@/blocs/globals';
import { MVMinePageBloc } from '@/blocs/mine_page_bloc';
import type { MVMyProfileBloc } from '@/blocs/my_profile_bloc';
import { AccountType, NetworkStatus, ResumeVerifyStatus } from '@/common/enum';
import { NavigatorUtil } from '@/utils/navigator_util';
import { User } from '@/modules/user/model/user';
import { UserBloc } from '@/modules/user/user_bloc';
import { MVMinePage } from './mine_page';

/** A profile state object as far as the personal centre reads it. */
function fakeProfile({
  accountType = AccountType.actor,
  verify = ResumeVerifyStatus.verified,
  userType,
  status = NetworkStatus.loaded,
}: {
  accountType?: AccountType;
  verify?: ResumeVerifyStatus;
  userType?: number;
  status?: NetworkStatus;
} = {}) {
  const profile: Record<string, unknown> = { name: '林小星', phone: '13800000000' };
  // The key is left out unless a type is given, so a missing value can be tested apart from 0.
  if (userType !== undefined) profile['user_type'] = userType;
  return {
    dataNetworkStatus: new BehaviorSubject(status),
    profile: status === NetworkStatus.loaded ? profile : null,
    accountType,
    resumeVerifyStatus: verify,
    loadMine: jest.fn(async () => {}),
    // Types 1 and 2 have a label and only 2 is the hyper user. Type 0 and a missing type give an
    // empty string, which the header cases count on.
    userType: () => (userType === 1 ? '普通会员' : userType === 2 ? '经纪会员' : ''),
    isHyperUser: () => userType === 2,
  } as unknown as MVMyProfileBloc & { loadMine: jest.Mock };
}

/**
 * Fixed values, so the footer's text does not depend on the platform the tests run on.
 */
const packageInfo = async () => ({ version: '1.2.0', buildNumber: '15' });
let push: jest.SpyInstance;

beforeEach(() => {
  push = jest.spyOn(NavigatorUtil, 'pushPage').mockImplementation(() => {});
});
afterEach(() => {
  // The session lives in module globals, so without this the next test would start with the
  // profile of the last one.
  setSessionBlocs(null, null);
  jest.restoreAllMocks();
});

async function renderMine(profile: MVMyProfileBloc, userBloc = new UserBloc()) {
  // Has to come before the render, because the header reads the profile from the globals. The bloc
  // below gets the same object, so the header and the rows follow one status.
  setSessionBlocs(userBloc, profile);
  const bloc = new MVMinePageBloc({ profileBloc: () => profile, packageInfo });
  render(<MVMinePage userBloc={userBloc} bloc={bloc} />);
  // An empty async act lets pending promises settle, the package info among them, and draws the
  // updates they cause.
  await act(async () => {});
  return bloc;
}

/**
 * The résumé row is the fourth in the bloc's list; mine-row-3 is the same row on the screen. It
 * keeps its place when hidden, so the index holds in both cases.
 */
const resumeRow = (bloc: MVMinePageBloc) => bloc.rows.getValue()[3]!;

describe('the résumé row', () => {
  // Only the actor sees the row, and the note appears while the review is pending or has been
  // refused. The broker under review shows that the account type comes first: the row is hidden
  // and has no note.
  it.each([
    [AccountType.actor, ResumeVerifyStatus.verifing, false, '正在审核'],
    [AccountType.actor, ResumeVerifyStatus.noverify, false, '审核未通过'],
    [AccountType.actor, ResumeVerifyStatus.verified, false, null],
    [AccountType.broker, ResumeVerifyStatus.verifing, true, null],
    [AccountType.crew, ResumeVerifyStatus.verified, true, null],
  ])('account %s with review %s: hidden %s, highlight %s', async (type, verify, hidden, note) => {
    const bloc = await renderMine(fakeProfile({ accountType: type, verify }));
    expect(resumeRow(bloc)['is_hidden']).toBe(hidden);
    expect(resumeRow(bloc)['highlight_message']).toBe(note);
    if (note) expect(screen.getByText(note)).toBeTruthy();
    expect(screen.queryByText('我的简历') !== null).toBe(!hidden);
  });

  // With the status still loading the fake has no profile, so neither the default actor type nor
  // the verified review may bring the row out early.
  it('stays hidden until the profile has loaded', async () => {
    const profile = fakeProfile({ status: NetworkStatus.loading });
    const bloc = await renderMine(profile);
    expect(resumeRow(bloc)['is_hidden']).toBe(true);
    expect(screen.getByTestId('mine-header-loading')).toBeTruthy();
  });

  it('opens the résumé view for the signed-in user', async () => {
    const userBloc = new UserBloc();
    userBloc.user = new User(42);
    await renderMine(fakeProfile(), userBloc);
    fireEvent.press(screen.getByTestId('mine-row-3'));
    expect(push).toHaveBeenCalledWith('MVActorViewPage', { userId: 42, hashId: null });
  });
});

describe('the profile header', () => {
  // The dot needs a type above 0 and the glyph needs the hyper user, so type 1 has the dot without
  // the glyph.
  it.each([
    [2, true, '经纪会员', true],
    [1, true, '普通会员', false],
    [0, false, '', false],
    [undefined, false, '', false],
  ])('user_type %s: dot %s, label "%s", glyph %s', async (userType, dot, label, glyph) => {
    await renderMine(fakeProfile({ userType }));
    expect(screen.queryByTestId('mine-member-dot') !== null).toBe(dot);
    if (label) expect(screen.getByText(label)).toBeTruthy();
    expect(screen.queryByTestId('mine-hyper-glyph') !== null).toBe(glyph);
  });

  it.each([
    [AccountType.actor, '演员'],
    [AccountType.broker, '经纪人'],
    [AccountType.crew, '剧组'],
    [AccountType.unknown, '本版本未支持账号'],
  ])('names account type %s "%s"', async (accountType, name) => {
    await renderMine(fakeProfile({ accountType }));
    expect(screen.getByText(name)).toBeTruthy();
  });

  it('retries a failed profile with one new request and a single listening', async () => {
    const profile = fakeProfile({ status: NetworkStatus.error });
    const bloc = await renderMine(profile);
    const refresh = jest.spyOn(bloc, 'refreshDatas');
    fireEvent.press(screen.getByText('资料加载失败'));
    await act(async () => {});
    await act(async () => void (await bloc.retry()));
    // One call comes from the tap and one from the direct retry; a third would mean that a retry
    // asks more than once.
    expect(profile.loadMine).toHaveBeenCalledTimes(2);
    expect(profile.dataNetworkStatus.observers).toHaveLength(2); // the header's and the bloc's
    // Forgets the refreshes the retries caused, so the count below belongs to the status change
    // alone. A listener left over from an earlier retry would raise it to two.
    refresh.mockClear();
    act(() => profile.dataNetworkStatus.next(NetworkStatus.loaded));
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});

describe('the rows', () => {
  it('end with the version footer', async () => {
    await renderMine(fakeProfile());
    expect(screen.getByTestId('mine-footer')).toHaveTextContent('Version 1.2.0 and Build 15');
  });

  it.each([
    [5, 'MVSettingsPage'],
    [4, 'MVMessagePage'],
  ])('row %i opens %s', async (index, page) => {
    await renderMine(fakeProfile());
    fireEvent.press(screen.getByTestId(`mine-row-${index}`));
    // Only the page's name is compared, since the settings row also passes blocs along.
    expect(push.mock.calls[0]?.[0]).toBe(page);
  });

  it.each([
    [6, '/treaty.html'],
    [7, '/about_text.html'],
  ])('row %i opens the web page %s', async (index, path) => {
    await renderMine(fakeProfile());
    fireEvent.press(screen.getByTestId(`mine-row-${index}`));
    // The host comes from the configuration, so only the scheme and the end of the address are
    // pinned.
    expect(push).toHaveBeenCalledWith('MVWebViewPage', {
      url: expect.stringMatching(new RegExp(`^http://.*${path}$`)),
    });
  });

  // The page wraps every row in a pressable, so these rows do receive the tap; without a page to
  // open they must let it pass.
  it.each([0, 1, 2, 8])('tapping row %i opens nothing', async (index) => {
    await renderMine(fakeProfile());
    fireEvent.press(screen.getByTestId(`mine-row-${index}`));
    expect(push).not.toHaveBeenCalled();
  });
});
