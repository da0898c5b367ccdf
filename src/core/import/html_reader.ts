import { Tokenizer } from 'htmlparser2';

/**
 * A reader of HTML as a stream of elements and texts whose work grows with the length of the page, however
 * deep its elements nest: open elements are kept on a stack that only grows and shrinks at its top (a close
 * tag without an open element of its name is dropped at once), so a page of a million nested elements
 * takes no longer than a flat one of the same size. Nothing recurses.
 */

export interface HtmlEvents {
  /** An element starts. */
  open?(name: string, attribs: Readonly<Record<string, string>>): void;
  /** An element ends, by its close tag, implied by another tag, or at the end of the page. */
  close?(name: string): void;
  /** Text with its entities decoded; the contents of script and style elements as they are. */
  text?(text: string): void;
}

// Elements without contents: they open and close at once.
const _void = new Set([
  'area',
  'base',
  'br',
  'col',
  'embed',
  'hr',
  'img',
  'input',
  'link',
  'meta',
  'param',
  'source',
  'track',
  'wbr',
]);

const _closesP = [
  'address',
  'article',
  'aside',
  'blockquote',
  'details',
  'div',
  'dl',
  'fieldset',
  'figcaption',
  'figure',
  'footer',
  'form',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'header',
  'hr',
  'li',
  'main',
  'nav',
  'ol',
  'p',
  'pre',
  'section',
  'table',
  'ul',
];

// Start tags that end the open element at the top when it is one of these (a list item ends the one before).
const _impliesClose = new Map<string, ReadonlySet<string>>([
  ..._closesP.map((tag) => [tag, new Set(['p'])] as const),
  ['li', new Set(['li', 'p'])],
  ['dt', new Set(['dt', 'dd'])],
  ['dd', new Set(['dt', 'dd'])],
  ['option', new Set(['option'])],
  ['tr', new Set(['tr', 'td', 'th'])],
  ['td', new Set(['td', 'th'])],
  ['th', new Set(['td', 'th'])],
]);

// Elements that a list item, a paragraph or a cell may hold and that browsers close with it when a tag
// implies its end: "<li>1 <b>cup<li>salt" is two items, not the second inside the first.
const _phrasing = new Set([
  'a',
  'abbr',
  'b',
  'bdi',
  'bdo',
  'big',
  'cite',
  'code',
  'data',
  'dfn',
  'em',
  'font',
  'i',
  'kbd',
  'label',
  'mark',
  'nobr',
  'q',
  's',
  'samp',
  'small',
  'span',
  'strike',
  'strong',
  'sub',
  'sup',
  'time',
  'tt',
  'u',
  'var',
]);

// How far below the top an implied end is looked for: real pages leave a few inline elements open, and the
// bound keeps a page of many open ones from being walked again at every tag.
const _impliedReach = 64;

const _noAttributes: Readonly<Record<string, string>> = Object.freeze(Object.create(null));

/** Reads `html` from start to end, telling `events` what it meets. */
export function readHtml(html: string, events: HtmlEvents): void {
  const stack: string[] = [];
  // How many elements of each name are open, so that a stray close tag costs nothing.
  const open = new Map<string, number>();
  let name = '';
  // Without a prototype, so that an attribute named like one of Object's members is still read.
  let attribs: Record<string, string> = _noAttributes;
  let attribName = '';
  let attribValue = '';

  // Each name once, so that a deep page's stack holds a few strings many times, not millions of copies.
  const names = new Map<string, string>();
  const tagName = (raw: string) => {
    let known = names.get(raw);
    if (known === undefined) names.set(raw, (known = raw.toLowerCase()));
    return known;
  };

  const pop = () => {
    const top = stack.pop()!;
    open.set(top, open.get(top)! - 1);
    events.close?.(top);
  };

  const openTag = () => {
    const closes = _impliesClose.get(name);
    if (closes !== undefined) {
      // Past open inline elements to the element whose end the tag implies, if there is one.
      for (let i = stack.length - 1; i >= 0 && i >= stack.length - _impliedReach; i--) {
        const below = stack[i];
        if (closes.has(below)) {
          while (stack.length > i) pop();
          i = stack.length;
          // A list item ends the one before and a paragraph inside it: look again from the new top.
          continue;
        }
        if (!_phrasing.has(below)) break;
      }
    }
    events.open?.(name, attribs);
    if (_void.has(name)) events.close?.(name);
    else {
      stack.push(name);
      open.set(name, (open.get(name) ?? 0) + 1);
    }
  };

  const tokenizer = new Tokenizer(
    { decodeEntities: true },
    {
      onopentagname(start, end) {
        name = tagName(html.slice(start, end));
        attribs = _noAttributes;
      },
      onattribname(start, end) {
        attribName = html.slice(start, end).toLowerCase();
        attribValue = '';
        if (attribs === _noAttributes) attribs = Object.create(null) as Record<string, string>;
      },
      onattribdata(start, end) {
        attribValue += html.slice(start, end);
      },
      onattribentity(codepoint) {
        attribValue += String.fromCodePoint(codepoint);
      },
      onattribend() {
        if (!(attribName in attribs)) attribs[attribName] = attribValue;
      },
      onopentagend: openTag,
      // As browsers do: "/>" closes only elements that have no contents anyway.
      onselfclosingtag: openTag,
      onclosetag(start, end) {
        const closing = tagName(html.slice(start, end));
        if (!(open.get(closing) ?? 0)) return;
        while (stack[stack.length - 1] !== closing) pop();
        pop();
      },
      ontext(start, end) {
        events.text?.(html.slice(start, end));
      },
      ontextentity(codepoint) {
        events.text?.(String.fromCodePoint(codepoint));
      },
      oncdata() {},
      oncomment() {},
      ondeclaration() {},
      onprocessinginstruction() {},
      onend() {
        for (let i = stack.length - 1; i >= 0; i--) events.close?.(stack[i]);
        stack.length = 0;
      },
    },
  );
  tokenizer.write(html);
  tokenizer.end();
}
