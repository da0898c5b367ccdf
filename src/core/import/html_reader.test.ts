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
  ])('%s', (html, expected) => {
    expect(marks(html)).toEqual(expected);
  });
});
