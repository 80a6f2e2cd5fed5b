/** A piece of a service text: plain text, a line break, or a link the app made itself. */
export type RichToken =
  { kind: 'text'; text: string } | { kind: 'br' } | { kind: 'link'; href: string; text: string };

// An address starts where its run of name characters starts: the look-behind spares the
// engine a scan of the same run from every later character, which made long runs of
// letters or digits quadratic.
const EMAIL = /(?<![a-zA-Z0-9_-])[a-zA-Z0-9_-]+@[a-zA-Z0-9_-]+(\.[a-zA-Z0-9_-]+)+/g;
const DIGITS = /[0-9]+/g;

type Found = { index: number; text: string };

function* emails(line: string): Iterable<Found> {
  for (const match of line.matchAll(EMAIL)) yield { index: match.index, text: match[0] };
}

// Each eleven digits of a run become a phone number, unless the run leads into an "@":
// those digits belong to an address's name and never become a phone link.
function* phones(line: string): Iterable<Found> {
  for (const match of line.matchAll(DIGITS)) {
    const run = match[0];
    if (line[match.index + run.length] === '@') continue;
    for (let at = 0; at + 11 <= run.length; at += 11) {
      yield { index: match.index + at, text: run.slice(at, at + 11) };
    }
  }
}

function linkify(
  tokens: RichToken[],
  line: string,
  find: (line: string) => Iterable<Found>,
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

const plain = (tokens: RichToken[], text: string) => {
  tokens.push({ kind: 'text', text });
};
const phoneLinks = (tokens: RichToken[], text: string) =>
  linkify(tokens, text, phones, 'tel:', plain);

/** Line breaks, e-mail addresses and eleven-digit phone numbers of a plain text. */
export function tokenizeRichText(text: string): RichToken[] {
  const tokens: RichToken[] = [];
  text.split('\n').forEach((line, index) => {
    if (index > 0) tokens.push({ kind: 'br' });
    linkify(tokens, line, emails, 'mailto:', phoneLinks);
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
