/*
 * Checks that ApplicationBloc changes its unread counters only on a usable answer, and that the
 * feedback counter alone reaches the app icon. The client's sign-in state and its get are replaced
 * on the prototype, so each test scripts one answer and then reads the counters. Badge numbers are
 * read back from the calls recorded by the push channel, which all tests share.
 */
import { MVAPIResponse } from '@/net/api_response';
import { MVClient } from '@/net/client';
import type { ScriptedPushChannel } from '@/platform/push/scripted_channel';
import { MVNotificationPush } from '@/plugins/push/notification_push';
import { MVLog } from '@/utils/log_util';
import { flush } from '@/test_support';

import { ApplicationBloc } from './application_bloc';

const answer = (status: number, data?: unknown) => MVAPIResponse.fromReponse({ status, data });
const channel = () => MVNotificationPush.getInstance().channel as ScriptedPushChannel;
/**
 * Gives the badge numbers in call order, so comparing the whole list also catches a write too
 * many.
 */
const badges = () =>
  channel()
    .invocations.filter((call) => call.method === 'setAppIconBadgeNumber')
    .map((call) => call.args?.['number']);

let bloc: ApplicationBloc;
let get: jest.SpyInstance;
let signedIn: boolean;

beforeEach(() => {
  channel().reset();
  bloc = new ApplicationBloc();
  signedIn = true;
  // The getter reads the variable on each access, so a test can sign out after this setup has run.
  jest.spyOn(MVClient.prototype, 'isLogined', 'get').mockImplementation(() => signedIn);
  get = jest.spyOn(MVClient.prototype, 'get');
});

afterEach(() => jest.restoreAllMocks());

describe('refreshUnreadNumber', () => {
  it('sends nothing while signed out', async () => {
    signedIn = false;
    await bloc.refreshUnreadNumber();
    expect(get).not.toHaveBeenCalled();
  });

  it('shows the feedback count on the badge and the app icon, the message count apart', async () => {
    get.mockResolvedValue(answer(200, { feedback_num: 3, message_num: 0 }));
    await bloc.refreshUnreadNumber();
    await flush();
    expect(get).toHaveBeenCalledWith('/message/unreadnumber');
    expect(bloc.feedbackUnreadNumberStream.getValue()).toBe(3);
    expect(bloc.messageUnreadNumberStream.getValue()).toBe(0);
    expect(badges()).toEqual([3]);
  });

  // Each case stops at a different check: the status, then the map check, then countOf, which
  // turns both null and the text '4' into null.
  it.each([
    ['a failed answer', answer(500, { message: 'down' })],
    ['a success without a map', answer(200, [1, 2])],
    ['counts that are not numbers', answer(200, { feedback_num: null, message_num: '4' })],
  ])('leaves the counters and the badge as they were on %s', async (_case, response) => {
    bloc.feedbackUnreadNumber = 2;
    bloc.messageUnreadNumber = 5;
    // Seeding the feedback counter with 2 has already written a badge, which would otherwise show
    // up in the list expected to be empty.
    channel().reset();
    get.mockResolvedValue(response);
    await bloc.refreshUnreadNumber();
    expect([bloc.feedbackUnreadNumber, bloc.messageUnreadNumber]).toEqual([2, 5]);
    expect(badges()).toEqual([]);
  });
});

describe('requestFeedbackReadAll', () => {
  it('clears the feedback counter and the app icon badge, not the messages', async () => {
    bloc.feedbackUnreadNumber = 3;
    bloc.messageUnreadNumber = 4;
    get.mockResolvedValue(answer(200, {}));
    await bloc.requestFeedbackReadAll();
    expect(get).toHaveBeenCalledWith('/crew/feedback/readall');
    expect([bloc.feedbackUnreadNumber, bloc.messageUnreadNumber]).toEqual([0, 4]);
    // The 3 comes from seeding the counter and the 0 from clearing it; setting the message counter
    // to 4 writes no badge.
    expect(badges()).toEqual([3, 0]);
  });

  it('keeps the counter and logs the service message when it fails', async () => {
    const log = jest.spyOn(MVLog, 'print');
    bloc.feedbackUnreadNumber = 3;
    get.mockResolvedValue(answer(500, { message: '服务暂时不可用' }));
    await bloc.requestFeedbackReadAll();
    expect(bloc.feedbackUnreadNumber).toBe(3);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('服务暂时不可用'));
  });
});
