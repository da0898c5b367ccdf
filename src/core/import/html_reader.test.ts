/*
 * Checks the stream of opens, closes and texts that `readHtml` gives for small, often badly closed
 * pages, and that a page with very many open elements is still read in time. The helper `marks`
 * turns the callbacks into one flat list in the order they come, so a single comparison covers
 * nesting, implied ends and text together. The last check counts list items instead of building
 * such a list.
 */
import { describe, expect, it } from 'vitest';
import { readHtml } from './html_reader.js';

/** What the reader tells, as short marks: "<li>", "</li>", and texts in quotes (pieces in a row joined). */
function marks(html: string): string[] {
  const out: string[] = [];
  let text: string | undefined;
  const flush = () => {
    if (text !== undefined) out.push(JSON.stringify(text));
    text = undefined;
  };
  readHtml(html, {
    open: (name, attribs) => {
      flush();
      out.push(
        `<${name}${Object.entries(attribs)
          .map(([k, v]) => ` ${k}=${v}`)
          .join('')}>`,
      );
    },
    close: (name) => {
      flush();
      out.push(`</${name}>`);
    },
    // A run of text with entities arrives as plain pieces and decoded characters in turn. They are
    // joined here and written out at the next tag, or by the last `flush` when the page ends in
    // text.
    text: (piece) => (text = (text ?? '') + piece),
  });
  flush();
  return out;
}

describe('readHtml', () => {
  it.each([
    ['<ul><li>a<li>b</ul>', ['<ul>', '<li>', '"a"', '</li>', '<li>', '"b"', '</li>', '</ul>']],
    ['<p>x<div>y</div>', ['<p>', '"x"', '</p>', '<div>', '"y"', '</div>']],
    ['<b>x</span></i>y</b>', ['<b>', '"xy"', '</b>']],
    ['<i><b>x</i>y', ['<i>', '<b>', '"x"', '</b>', '</i>', '"y"']],
    ['a<br/>b<img src=x>c', ['"a"', '<br>', '</br>', '"b"', '<img src=x>', '</img>', '"c"']],
    ['<script>if (a<b) s="&amp;"</script>', ['<script>', '"if (a<b) s=\\"&amp;\\""', '</script>']],
    ['A &amp; B&eacute;', ['"A & Bé"']],
    ['<A HREF="x&amp;y" href=z Itemscope>', ['<a href=x&y itemscope=>', '</a>']],
    ['<p constructor=x tostring=y>', ['<p constructor=x tostring=y>', '</p>']],
    ['<div><span>open', ['<div>', '<span>', '"open"', '</span>', '</div>']],
    // An implied end reaches past open inline elements, as in browsers.
    ['<li>1 <b>c<li>d', ['<li>', '"1 "', '<b>', '"c"', '</b>', '</li>', '<li>', '"d"', '</li>']],
    ['<p>a<i>b<div>c', ['<p>', '"a"', '<i>', '"b"', '</i>', '</p>', '<div>', '"c"', '</div>']],
    ['<li><ul><li>a</ul>', ['<li>', '<ul>', '<li>', '"a"', '</li>', '</ul>', '</li>']],
  ])('%s', (html, expected) => {
    expect(marks(html)).toEqual(expected);
  });
});

describe('readHtml on pages of many open inline elements', () => {
  it('reads list items below them in time growing with the page', { timeout: 5_000 }, () => {
    let items = 0;
    readHtml('<li>' + '<b>'.repeat(200_000) + '<li>x'.repeat(200_000), {
      open: (name) => void (name === 'li' && items++),
    });
    // One item stands before the inline elements and 200,000 after them.
    expect(items).toBe(200_001);
  });
});
