/** A piece of a service text: plain text, a line break, or a link the app made itself. */
export type RichToken =
  { kind: 'text'; text: string } | { kind: 'br' } | { kind: 'link'; href: string; text: string };

const EMAIL = /[a-zA-Z0-9_-]+@[a-zA-Z0-9_-]+(\.[a-zA-Z0-9_-]+)+/g;
// Eleven digits that do not lead, through further digits, into an "@": those belong to
// an address's name and never become a phone link.
const PHONE = /[0-9]{11}(?![0-9]*@)/g;

function linkify(
  line: string,
  pattern: RegExp,
  scheme: string,
  rest: (text: string) => RichToken[],
) {
  const tokens: RichToken[] = [];
  let at = 0;
  for (const match of line.matchAll(pattern)) {
    const start = match.index;
    if (start > at) tokens.push(...rest(line.slice(at, start)));
    tokens.push({ kind: 'link', href: `${scheme}${match[0]}`, text: match[0] });
    // The link is followed by one blank, as the texts have always been shown.
    tokens.push({ kind: 'text', text: ' ' });
    at = start + match[0].length;
  }
  if (at < line.length) tokens.push(...rest(line.slice(at)));
  return tokens;
}

const plain = (text: string): RichToken[] => [{ kind: 'text', text }];

/** Line breaks, e-mail addresses and eleven-digit phone numbers of a plain text. */
export function tokenizeRichText(text: string): RichToken[] {
  const tokens: RichToken[] = [];
  text.split('\n').forEach((line, index) => {
    if (index > 0) tokens.push({ kind: 'br' });
    const phones = (part: string) => linkify(part, PHONE, 'tel:', plain);
    tokens.push(...linkify(line, EMAIL, 'mailto:', phones));
  });
  // Neighbouring plain pieces are joined so that a text without links stays one piece.
  return tokens.reduce<RichToken[]>((joined, token) => {
    const last = joined[joined.length - 1];
    if (token.kind === 'text' && last?.kind === 'text') {
      joined[joined.length - 1] = { kind: 'text', text: last.text + token.text };
    } else if (token.kind !== 'text' || token.text !== '') {
      joined.push(token);
    }
    return joined;
  }, []);
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => ESCAPES[ch] ?? ch);
}

export class MVRichText {
  /**
   * The HTML form of a service text. The text itself is escaped, so the only markup in
   * the result is the app's own breaks and tel:/mailto: links.
   */
  static parse(text: string): string {
    return tokenizeRichText(text)
      .map((token) => {
        if (token.kind === 'br') return '<br>';
        if (token.kind === 'text') return escapeHtml(token.text);
        return `<a href='${token.href}'>${token.text}</a>`;
      })
      .join('');
  }
}

const UNESCAPES: Record<string, string> = Object.fromEntries(
  Object.entries(ESCAPES).map(([ch, entity]) => [entity, ch]),
);

/**
 * Reads back the HTML that `MVRichText.parse` makes: breaks, the app's links and escaped
 * text. Any other markup is shown as the text it is, never run or rendered.
 */
export function readRichHtml(html: string): RichToken[] {
  const tokens: RichToken[] = [];
  const pattern = /<br>|<a href='((?:tel|mailto):[^'<>]*)'>([^<]*)<\/a>/g;
  const text = (raw: string) => {
    const decoded = raw.replace(/&(amp|lt|gt|quot|#39);/g, (entity) => UNESCAPES[entity] ?? entity);
    if (decoded) tokens.push({ kind: 'text', text: decoded });
  };
  let at = 0;
  for (const match of html.matchAll(pattern)) {
    text(html.slice(at, match.index));
    if (match[0] === '<br>') tokens.push({ kind: 'br' });
    else tokens.push({ kind: 'link', href: match[1] ?? '', text: match[2] ?? '' });
    at = match.index + match[0].length;
  }
  text(html.slice(at));
  return tokens;
}
