import { MVPopup } from '@/widgets/popup/mv_popup';
import { NavigatorUtil } from './navigator_util';

export const regExpCrewList = '^/crew/list';
export const regExpCrewView = '^/crew/view/((\\d+))';
export const regExpActorView = '^/actor/view/((\\d+))';
export const regExpActorEdit = '^/actor/edit/((\\d+))';
export const regExpMessageList = '^/message/list';
export const regExpFeedbackList = '^/feedback/list';
export const regExpApplycodeEdit = '^/applycode/edit';

const regExps = [
  regExpCrewList,
  regExpCrewView,
  regExpActorView,
  regExpActorEdit,
  regExpMessageList,
  regExpFeedbackList,
  regExpApplycodeEdit,
];

/** Whether the link's path matches one of the app-link patterns. */
export function isAppLink(url: string): boolean {
  const path = pathOfUrl(url);
  return path !== null && regExps.some((pattern) => new RegExp(pattern, 'm').test(path));
}

/** The main page's tab switch, for links and references that open a tab. */
export interface MVMainPageSwitch {
  switchIndex(index: number): void;
}

/** Where a handle acts: the main page it switches (none elsewhere) and its lifetime. */
export interface MVOpenURLContext {
  mainPage?: MVMainPageSwitch | null;
  /** Aborted when the page goes away; a link action still waiting is then dropped. */
  signal?: AbortSignal;
}

/** A pattern and the id its groups gave, or the pattern itself when none did. */
export type MatchMap = Record<string, number | string>;

const LINK_DELAY_MS = 1000;

// RFC 3986's splitting expression; it matches any text, so the checks below tell bad links.
const URI = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?[^#]*)?(?:#.*)?$/s;

/** The path of a link, or null when the link can't be read. */
export function pathOfUrl(url: string): string | null {
  const parts = URI.exec(url);
  if (!parts) return null;
  const [, scheme, authority, path = ''] = parts;
  if (scheme !== undefined && !/^[A-Za-z][A-Za-z0-9+.-]*$/.test(scheme)) return null;
  if (authority !== undefined && !/^(?:[^@]*@)?(?:\[[^\]]*\]|[^:]*)(?::\d*)?$/.test(authority)) {
    return null;
  }
  if (/%(?![0-9A-Fa-f]{2})/.test(path)) return null;
  return path;
}

/** A decimal integer above 0, or null. */
function positiveInteger(text: string | undefined): number | null {
  if (text === undefined || !/^[+-]?\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) && value > 0 ? value : null;
}

/** A reference's "ref_id": an integer, or a text of decimal digits; anything else is unusable. */
function refIdOf(value: unknown): number | null | undefined {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value)) {
    const parsed = Number(value);
    return Number.isSafeInteger(parsed) ? parsed : undefined;
  }
  return undefined;
}

function isWebAddress(url: string): boolean {
  return /^https?:\/\/[^/?#\s]+/i.test(url.trim());
}

/**
 * Turns app links and message references into pages for one context: the
 * crew view, the résumé view or editor, a web page, or a tab of the main page.
 */
export class MVOpenURLHandle {
  readonly regExps = regExps;

  constructor(readonly context: MVOpenURLContext = {}) {}

  /** Matches the link's path against the patterns in order; the first match acts. */
  openUrl(url: string): void {
    const path = pathOfUrl(url);
    if (path === null) return;
    for (const pattern of this.regExps) {
      const regExp = new RegExp(pattern, 'gm');
      const matches = [...path.matchAll(regExp)];
      if (matches.length === 0) continue;
      const map: MatchMap = { [pattern]: pattern };
      for (const match of matches) {
        // Groups from the whole match up to, not including, the group count.
        for (let group = 0; group < match.length - 1; group++) {
          const id = positiveInteger(match[group]);
          if (id !== null) map[pattern] = id;
        }
      }
      this.performAction(map);
      return;
    }
  }

  private performAction(map: MatchMap): void {
    const [pattern, value] = Object.entries(map)[0] ?? [];
    if (pattern === undefined) return;
    const { signal } = this.context;
    if (signal?.aborted) return;
    void MVPopup.showMessage('正在打开指定页面');
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', cancel);
      switch (pattern) {
        case regExpCrewView:
          if (typeof value === 'number') NavigatorUtil.pushPage('MVCrewViewPage', { refId: value });
          break;
        case regExpCrewList:
          this.context.mainPage?.switchIndex(0);
          break;
        case regExpFeedbackList:
          this.context.mainPage?.switchIndex(1);
          break;
        default:
          break;
      }
    }, LINK_DELAY_MS);
    const cancel = () => clearTimeout(timer);
    signal?.addEventListener('abort', cancel);
  }

  openByRefData(data: Record<string, unknown>): void {
    const refId = refIdOf(data['ref_id']);
    if (refId === undefined) return;
    this.openByRef({
      refType: typeof data['ref_type'] === 'string' ? data['ref_type'] : null,
      refId,
      otherUrl: typeof data['open_url'] === 'string' ? data['open_url'] : null,
      refData: data,
    });
  }

  /** Opens a reference at once, without a toast. */
  openByRef({
    refType,
    refId,
    otherUrl,
  }: {
    refType?: string | null;
    refId?: number | null;
    otherUrl?: string | null;
    refData?: Record<string, unknown>;
  }): void {
    if (!refType) return;
    if (refType !== 'system' && (refId === null || refId === undefined)) return;
    switch (refType) {
      case 'crew':
        NavigatorUtil.pushPage('MVCrewViewPage', { refId: refId as number });
        break;
      case 'actor':
        NavigatorUtil.pushPage('MVActorViewPage', { userId: refId as number });
        break;
      case 'actor_edit':
        NavigatorUtil.pushPage('MVActorEditPage');
        break;
      case 'feedback':
        this.context.mainPage?.switchIndex(1);
        break;
      case 'system':
        // A message could otherwise open a "javascript:" or local-file address in the web view.
        if (otherUrl && isWebAddress(otherUrl)) {
          NavigatorUtil.pushPage('MVWebViewPage', { url: otherUrl.trim() });
        }
        break;
      default:
        break;
    }
  }
}
