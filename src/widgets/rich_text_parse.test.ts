/*
 * Checks parse, which turns plain text into escaped HTML with phone and mail links, and
 * readRichHtml, which turns that HTML back into pieces. The two are tied together by
 * tokenizeRichText: reading the HTML back must give the same pieces as cutting up the raw text.
 * The last group holds parse to a time limit on long runs.
 */
import { MVRichText, readRichHtml, tokenizeRichText } from './rich_text_parse';

/**
 * The space after the closing tag is part of what parse writes. Hence twelve digits give a link, a
 * space and the leftover 1, and two addresses one space apart end up with two between them.
 */
const tel = (n: string) => `<a href='tel:${n}'>${n}</a> `;
const mail = (a: string) => `<a href='mailto:${a}'>${a}</a> `;

describe('MVRichText.parse', () => {
  it.each([
    ['line feeds become breaks', '第一行\n第二行', '第一行<br>第二行'],
    ['a carriage return stays', 'a\r\nb', 'a\r<br>b'],
    ['a word then eleven digits', '电话13800138000', `电话${tel('13800138000')}`],
    ['ten digits stay', '1380013800', '1380013800'],
    ['twelve digits link the first eleven', '138001380001', `${tel('13800138000')}1`],
    ['an address', '邮箱 crew_1@mail.example.com', `邮箱 ${mail('crew_1@mail.example.com')}`],
    ['an eleven-digit address name', '13800138000@qq.com', mail('13800138000@qq.com')],
    [
      'a longer digit name is part of the address',
      '123456789012@qq.com',
      mail('123456789012@qq.com'),
    ],
    ['digits leading into "@" without a domain dot', '123456789012@qq', '123456789012@qq'],
    [
      'digits before letters of an address name',
      '13800138000a@qq.com',
      mail('13800138000a@qq.com'),
    ],
    ['digits in an address domain', 'x@13800138000.com', mail('x@13800138000.com')],
    ['a domain without a dot', 'a@localhost', 'a@localhost'],
    ['the same address twice', 'x@a.cn x@a.cn', `${mail('x@a.cn')} ${mail('x@a.cn')}`],
    [
      'phone and address on lines',
      '13800138000\nx@a.cn',
      `${tel('13800138000')}<br>${mail('x@a.cn')}`,
    ],
    ['plain text', '集合时间：早上八点', '集合时间：早上八点'],
  ])('%s', (_name, input, expected) => {
    expect(MVRichText.parse(input)).toBe(expected);
  });

  it.each([
    ['markup', '<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    [
      'a link of the service',
      "<a href='javascript:x'>点我</a>",
      '&lt;a href=&#39;javascript:x&#39;&gt;点我&lt;/a&gt;',
    ],
    ['entities and quotes', 'A & B "C"', 'A &amp; B &quot;C&quot;'],
  ])('escapes %s, so that nothing of the text runs as markup', (_name, input, expected) => {
    expect(MVRichText.parse(input)).toBe(expected);
  });

  it('keeps links beside escaped text', () => {
    expect(MVRichText.parse('<b>13800138000</b>')).toBe(`&lt;b&gt;${tel('13800138000')}&lt;/b&gt;`);
  });
});

describe('reading the HTML back for the renderer', () => {
  it.each([
    '第一行\n电话13800138000，邮箱 x@a.cn',
    "<a href='javascript:alert(1)'>x</a> & <br>",
    '',
  ])('gives the same pieces as the text itself: %j', (input) => {
    // The second input contains a literal break tag. It must come back as text, while only real
    // line feeds become breaks.
    expect(readRichHtml(MVRichText.parse(input))).toEqual(tokenizeRichText(input));
  });

  // The input did not come from parse, so its anchor has no accepted form and the whole string
  // stays one text piece.
  it('shows foreign markup as text, never as a link', () => {
    expect(readRichHtml("<a href='javascript:x'>y</a><script>")).toEqual([
      { kind: 'text', text: "<a href='javascript:x'>y</a><script>" },
    ]);
  });
});

describe('long texts', () => {
  // Each run is 100,000 characters of near matches, where a search that rescans from every
  // position would take on the order of ten billion steps.
  const runs: [string, string][] = [
    ['digits', '1'.repeat(100_000)],
    ['letters', 'a'.repeat(100_000)],
    ['names and "@" without a domain', 'a@'.repeat(50_000)],
    ['digits leading into "@"', `${'1'.repeat(99_999)}@`],
  ];

  // The best of three runs, so that a busy machine or the first run's compilation
  // doesn't count against the parser.
  it.each(runs)('parses 100,000 characters of %s in linear time', (_name, input) => {
    // Starts at Infinity so that the first run's time replaces it.
    let fastest = Infinity;
    let html = '';
    for (let run = 0; run < 3; run += 1) {
      const started = performance.now();
      html = MVRichText.parse(input);
      fastest = Math.min(fastest, performance.now() - started);
    }
    expect(fastest).toBeLessThan(50);
    // Being fast is not enough: the output of the last run must also read back to the right
    // pieces.
    expect(readRichHtml(html)).toEqual(tokenizeRichText(input));
  });
});
