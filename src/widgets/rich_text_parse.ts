/** A piece of a service text: plain text, a line break, or a link the app made itself. */
export type RichToken =
  { kind: 'text'; text: string } | { kind: 'br' } | { kind: 'link'; href: string; text: string };

// An address starts where its run of name characters starts: the look-behind spares the
// engine a scan of the same run from every later character, which made long runs of
// letters or digits quadratic.
const EMAIL = /(?<![a-zA-Z0-9_-])[a-zA-Z0-9_-]+@[a-zA-Z0-9_-]+(\.[a-zA-Z0-9_-]+)+/g;
const DIGITS = /[0-9]+/g;

type Found = { index: number; text: string };

function emails(line: string): Found[] {
  const found: Found[] = [];
  EMAIL.lastIndex = 0;
  for (let match = EMAIL.exec(line); match; match = EMAIL.exec(line)) {
    found.push({ index: match.index, text: match[0] });
  }
  return found;
}

// Each eleven digits of a run become a phone number, unless the run leads into an "@":
// those digits belong to an address's name and never become a phone link.
function phones(line: string): Found[] {
  const found: Found[] = [];
  DIGITS.lastIndex = 0;
  for (let match = DIGITS.exec(line); match; match = DIGITS.exec(line)) {
    const run = match[0];
    if (line[match.index + run.length] === '@') continue;
    for (let at = 0; at + 11 <= run.length; at += 11) {
      found.push({ index: match.index + at, text: run.slice(at, at + 11) });
    }
  }
  return found;
}

// Neighbouring plain pieces are joined as they come, so that a text without links stays one
// piece and no empty piece is kept.
function pushText(tokens: RichToken[], text: string): void {
  if (text === '') return;
  const last = tokens[tokens.length - 1];
  if (last?.kind === 'text') last.text += text;
  else tokens.push({ kind: 'text', text });
}

function linkify(
  tokens: RichToken[],
  line: string,
  find: (line: string) => Found[],
  scheme: string,
  rest: (tokens: RichToken[], text: string) => void,
) {
  let at = 0;
  for (const found of find(line)) {
    if (found.index > at) rest(tokens, line.slice(at, found.index));
    tokens.push({ kind: 'link', href: `${scheme}${found.text}`, text: found.text });
    // The link is followed by one blank, as the texts have always been shown.
    tokens.push({ kind: 'text', text: ' ' });
    at = found.index + found.text.length;
  }
  if (at < line.length) rest(tokens, line.slice(at));
}

const phoneLinks = (tokens: RichToken[], text: string) =>
  linkify(tokens, text, phones, 'tel:', pushText);

/** Line breaks, e-mail addresses and eleven-digit phone numbers of a plain text. */
export function tokenizeRichText(text: string): RichToken[] {
  const tokens: RichToken[] = [];
  text.split('\n').forEach((line, index) => {
    if (index > 0) tokens.push({ kind: 'br' });
    linkify(tokens, line, emails, 'mailto:', phoneLinks);
  });
  return tokens;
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
