/*
 * Pins down which review panel an account sees and when the stored "verifing" flag is written,
 * used up or left alone. `signIn` prepares a profile whose load has already ended, `render` mounts
 * the notice on it, and the notice's effect then runs the flag step with the current status. The
 * flag outlives an unmount, so tests about the congratulation sign in several times over one
 * store, which is emptied before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setSessionBlocs } from '@/blocs/globals';
import { MVMyProfileBloc } from '@/blocs/my_profile_bloc';
import { AccountType, NetworkStatus, ResumeVerifyStatus } from '@/common/enum';
import { resetKeyValueStore } from '@/test_support';
import { NavigatorUtil } from '@/utils/navigator_util';
import { SpUtil } from '@/utils/sp_util';
import { MVResumeVerifyAlertWidget } from './resume_verify_alert_widget';

let profile: MVMyProfileBloc;
/**
 * A test may sign in up to three times, so the profiles are collected here and disposed together
 * afterwards.
 */
const made: MVMyProfileBloc[] = [];

/** A sign-in: a new profile state object whose load ends with this account and review state. */
function signIn(accountType: AccountType, review: ResumeVerifyStatus) {
  profile = new MVMyProfileBloc();
  made.push(profile);
  profile.accountType = accountType;
  profile.resumeVerifyStatus = review;
  profile.profile = { cover: { average_color: '#336699', resource: { large: 'https://x/c.jpg' } } };
  profile.dataNetworkStatus.next(NetworkStatus.loaded);
  // Has to come before `render`: the widget picks up the session's profile once, in its first
  // render.
  setSessionBlocs(null, profile);
}

const flagged = () => SpUtil.haveKey('verifing');
/**
 * Gives the ids in this fixed order. `queryByTestId` throws when two elements match, so with two
 * notices mounted this works only while no panel shows.
 */
const panels = () =>
  ['resume-verifing', 'resume-noverify', 'resume-verified'].filter(
    (id) => screen.queryByTestId(id) !== null,
  );

beforeEach(async () => {
  await resetKeyValueStore();
});
afterEach(() => {
  made.splice(0).forEach((bloc) => bloc.dispose());
  setSessionBlocs(null, null);
  jest.restoreAllMocks();
});

describe('the review notice', () => {
  // Columns: account, review state, flag stored, panels shown. A failed review stores the flag
  // just as a pending one does; an approval without a stored flag stays silent.
  it.each([
    ['a broker under review', AccountType.broker, ResumeVerifyStatus.verifing, false, []],
    ['a crew account that failed', AccountType.crew, ResumeVerifyStatus.noverify, false, []],
    ['an actor still loading', AccountType.actor, ResumeVerifyStatus.unInitialized, false, []],
    [
      'an actor under review',
      AccountType.actor,
      ResumeVerifyStatus.verifing,
      true,
      ['resume-verifing'],
    ],
    [
      'an actor who failed',
      AccountType.actor,
      ResumeVerifyStatus.noverify,
      true,
      ['resume-noverify'],
    ],
    [
      'an approved actor never seen pending',
      AccountType.actor,
      ResumeVerifyStatus.verified,
      false,
      [],
    ],
  ])('%s', (_, accountType, review, stored, shown) => {
    signIn(accountType, review);
    render(<MVResumeVerifyAlertWidget />);
    expect(panels()).toEqual(shown);
    expect(flagged()).toBe(stored);
  });

  it('frosts the page under review and explains a failed review in a red frame', () => {
    signIn(AccountType.actor, ResumeVerifyStatus.noverify);
    render(<MVResumeVerifyAlertWidget />);
    expect(screen.getByTestId('glass-filter')).toBeTruthy();
    expect(
      screen.getByText('抱歉，您的简历审核未通过\n请您根据简历编辑界面中红色文字提示进行修改。'),
    ).toBeTruthy();
  });

  it('leads to the résumé editor and stays while the review is pending', () => {
    const push = jest.spyOn(NavigatorUtil, 'pushPage').mockImplementation(() => {});
    signIn(AccountType.actor, ResumeVerifyStatus.verifing);
    render(<MVResumeVerifyAlertWidget />);
    fireEvent.press(screen.getByText('编辑简历'));
    expect(push).toHaveBeenCalledWith('MVActorEditPage');
    // A repeated status runs the flag step again, but the panel depends on the review state, so it
    // stays.
    act(() => profile.dataNetworkStatus.next(NetworkStatus.loaded));
    expect(panels()).toEqual(['resume-verifing']);
  });

  it('congratulates once after the review passes, on both tabs, until "开启星幕"', () => {
    signIn(AccountType.actor, ResumeVerifyStatus.verifing);
    render(<MVResumeVerifyAlertWidget />).unmount();
    expect(flagged()).toBe(true);

    // The next sign-in finds the review passed: both tabs' notices run the steps.
    signIn(AccountType.actor, ResumeVerifyStatus.verified);
    // The first notice's effect finds the flag, raises `showVerifiedNotice` and removes the flag.
    // The second finds no flag, yet shows the panel too, because both watch the same profile.
    render(
      <>
        <MVResumeVerifyAlertWidget />
        <MVResumeVerifyAlertWidget />
      </>,
    );
    expect(screen.getAllByTestId('resume-verified')).toHaveLength(2);
    expect(flagged()).toBe(false);
    // One press lowers the shared `showVerifiedNotice`, which closes both panels.
    fireEvent.press(screen.getAllByText('开启星幕')[0]!);
    expect(panels()).toEqual([]);
  });

  it('never congratulates again at a later sign-in', () => {
    signIn(AccountType.actor, ResumeVerifyStatus.verifing);
    render(<MVResumeVerifyAlertWidget />).unmount();
    signIn(AccountType.actor, ResumeVerifyStatus.verified);
    // This mount uses up the flag, so the third profile below finds none.
    render(<MVResumeVerifyAlertWidget />).unmount();

    signIn(AccountType.actor, ResumeVerifyStatus.verified);
    render(<MVResumeVerifyAlertWidget />);
    expect(panels()).toEqual([]);
  });

  it('raises no congratulation while the key-value store is not open', async () => {
    signIn(AccountType.actor, ResumeVerifyStatus.verifing);
    render(<MVResumeVerifyAlertWidget />).unmount();
    // Without an open store `haveKey` does not answer true, so the approval passes as never seen
    // pending.
    await resetKeyValueStore({ open: false });
    signIn(AccountType.actor, ResumeVerifyStatus.verified);
    render(<MVResumeVerifyAlertWidget />);
    expect(panels()).toEqual([]);
  });

  it('shows nothing without a signed-in profile', () => {
    signIn(AccountType.actor, ResumeVerifyStatus.verifing);
    setSessionBlocs(null, null);
    render(<MVResumeVerifyAlertWidget />);
    expect(panels()).toEqual([]);
  });
});
