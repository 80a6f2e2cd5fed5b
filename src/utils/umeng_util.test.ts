/*
 * Checks which calls UMengUtil passes on to the analytics object, and in what order, by reading
 * the list of calls that object records. Lines printed through MVLog are collected instead of
 * written out, so a test can tell a call that was sent from one that was merely warned about.
 */
import { analytics, type AnalyticsCall } from '@/platform/analytics';
import { MVLog } from './log_util';
import { UMengUtil } from './umeng_util';

const recorded = analytics as unknown as { calls: AnalyticsCall[]; reset(): void };

let warnings: string[];
beforeEach(() => {
  recorded.reset();
  // The open page name lives in a module variable that outlasts a test. Without this reset, the
  // MainPage view left open by the mismatch test would make a later begin send an extra end.
  UMengUtil.resetForTesting();
  warnings = [];
  jest.spyOn(MVLog, 'print').mockImplementation((line) => warnings.push(line));
});
afterEach(() => jest.restoreAllMocks());

/**
 * Shortens a call to its method and name, or to the method alone for calls without a name.
 */
const seen = () => recorded.calls.map((c) => ('name' in c ? `${c.method} ${c.name}` : c.method));

describe('UMengUtil', () => {
  it('keeps one page view open at a time', async () => {
    await UMengUtil.beginPageView('MainPage');
    await UMengUtil.beginPageView('LoginPage');
    await UMengUtil.endPageView('LoginPage');
    // Beginning LoginPage has already ended MainPage, and LoginPage is closed too, so this end
    // finds no open view: it warns and sends nothing.
    await UMengUtil.endPageView('MainPage');
    expect(seen()).toEqual([
      'beginPageView MainPage',
      'endPageView MainPage',
      'beginPageView LoginPage',
      'endPageView LoginPage',
    ]);
    expect(warnings).toEqual(['WARN: begin: null, end: MainPage']);
  });

  it('an end that does not match the open view only warns', async () => {
    await UMengUtil.beginPageView('MainPage');
    await UMengUtil.endPageView('ReportPage');
    expect(seen()).toEqual(['beginPageView MainPage']);
    expect(warnings).toEqual(['WARN: begin: MainPage, end: ReportPage']);
  });

  it('initialises with the platform key, no crash reports, encrypted and logging', () => {
    // init returns nothing to await, but it reaches the service before returning, so the record
    // can be read at once.
    UMengUtil.init();
    expect(recorded.calls).toEqual([
      {
        method: 'init',
        options: { appKey: '', channel: '', reportCrash: false, encrypt: true, log: true },
      },
    ]);
  });

  it('records events and exceptions, and swallows a failing service', async () => {
    await UMengUtil.event('login_success', 'api');
    await UMengUtil.exception('net', 'post');
    expect(recorded.calls).toEqual([
      { method: 'event', name: 'login_success', label: 'api' },
      { method: 'event', name: 'EXCEPTION:net', label: 'post' },
    ]);
    // The rejection is caught inside UMengUtil, so the caller's promise still resolves.
    jest.spyOn(analytics, 'event').mockRejectedValue(new Error('down'));
    await expect(UMengUtil.event('x', 'ui')).resolves.toBeUndefined();
  });
});
