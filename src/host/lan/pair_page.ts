/*
 * Builds the HTML pages a device sees when it pairs or has been removed. The exported functions
 * compose a body of escaped texts and hand it to page(), which adds the frame, the shared style
 * and a fresh nonce and returns markup and nonce together. The pairing page also carries a script
 * that fills in the form, posts code and name as JSON to /pair and, once accepted, replaces itself
 * with the page at /.
 */
import { alarmDeep, bodyInk, ink, muted, paper, table, wine } from '../../core/palette.js';
import { randomBytes } from 'node:crypto';
import type { AppLocalizations } from '../../core/l10n/index.js';

/** The catalogue's texts the pages on the home-network listener show. */
export type PageTexts = Pick<
  AppLocalizations,
  | 'localeName'
  | 'pairTitle'
  | 'pairNameLabel'
  | 'pairingCodeLabel'
  | 'pairButton'
  | 'pairWrongCode'
  | 'pairClosed'
  | 'pairTrustTitle'
  | 'pairTrustIntro'
  | 'pairTrustApple'
  | 'pairTrustAndroid'
  | 'pairTrustDesktop'
  | 'downloadCertificate'
  | 'downloadProfile'
  | 'deviceRemovedTitle'
  | 'deviceRemovedText'
  | 'pairAgain'
  | 'androidPhoneName'
  | 'androidTabletName'
  | 'otherDeviceName'
  | 'errorHostUnreachable'
>;

/**
 * Works in one pass over the source, so an inserted & is not escaped a second time: "A & B"
 * becomes "A &amp; B". The `!` holds because the pattern matches just the keys of the map.
 */
function escape(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

// In the book's colours and a serif like its own: the page comes before the device may fetch the book's faces.
const style = `
body { font: 18px/1.45 Georgia, 'Liberation Serif', 'Times New Roman', serif; margin: 0; background: ${table};
  color: ${ink}; }
main { max-width: 34rem; margin: 1rem auto; padding: 1.5rem 1.4rem 2.5rem; background: ${paper};
  border-radius: 4px; box-shadow: 0 10px 30px rgba(0, 0, 0, .45); }
h1 { font-size: 1.6rem; font-weight: normal; color: ${wine}; margin: 0 0 1.2rem; }
h2 { font-size: 1.2rem; font-weight: normal; color: ${wine}; margin: 2rem 0 .6rem; }
label { display: block; margin: 1rem 0 .3rem; color: ${bodyInk}; }
input { font: inherit; width: 100%; box-sizing: border-box; padding: .6rem .7rem; border: 1px solid ${muted};
  border-radius: 6px; background: #fff; }
#code { text-transform: uppercase; letter-spacing: .15em; }
button, a.button { font: inherit; display: inline-block; margin-top: 1.2rem; padding: .65rem 1.4rem;
  border: 0; border-radius: 24px; background: ${wine}; color: #fff; text-decoration: none; min-height: 48px; }
[role=alert] { color: ${alarmDeep}; margin-top: 1rem; min-height: 1.4em; }
.downloads a { display: block; margin: .5rem 0; color: ${wine}; min-height: 32px; }
@media (max-width: 36rem) { main { margin: 0; border-radius: 0; box-shadow: none; } }
`;

/**
 * The title comes as plain text and is escaped here; escaping it before the call would show
 * entities in the browser tab. body and script go in unchanged, so the caller must have escaped
 * the texts inside them.
 */
function page(texts: PageTexts, title: string, body: string, script = '') {
  // Made anew for each page and returned beside the html: a nonce on an element counts only if the
  // response's Content-Security-Policy names the same value.
  const nonce = randomBytes(16).toString('base64');
  // The language is the part of localeName before the first hyphen or underscore, so "pt_BR" gives
  // "pt". An empty script makes the && yield an empty string, and no script element is written.
  const html = `<!doctype html>
<html lang="${escape(texts.localeName.split(/[-_]/)[0])}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(title)}</title>
<style nonce="${nonce}">${style}</style>
</head>
<body><main>
${body}
</main>${script && `<script nonce="${nonce}">${script}</script>`}</body>
</html>
`;
  return { html, nonce };
}

/**
 * The page a device opens from the QR code (`/pair#CODE`): the code comes in the fragment, so it never
 * reaches a log or a referrer; the device names itself and swaps the code for its cookie.
 */
export function pairPage(texts: PageTexts) {
  const names = {
    ipad: 'iPad',
    iphone: 'iPhone',
    androidPhone: texts.androidPhoneName,
    androidTablet: texts.androidTabletName,
    other: texts.otherDeviceName,
  };
  // closed shows for a 403 whose JSON says refused is 'closed', wrong for the other unsuccessful
  // answers, and unreachable when fetch throws or the 403 carries no readable JSON.
  const messages = {
    wrong: texts.pairWrongCode,
    closed: texts.pairClosed,
    unreachable: texts.errorHostUnreachable,
  };
  // The script finds its elements by the ids pair, name, code and problem, so they must change
  // together. The code field only looks uppercase through the style: the posted value keeps the
  // case typed.
  const body = `<h1>${escape(texts.pairTitle)}</h1>
<form id="pair">
<label for="name">${escape(texts.pairNameLabel)}</label>
<input id="name" name="name" autocomplete="off" maxlength="60" required>
<label for="code">${escape(texts.pairingCodeLabel)}</label>
<input id="code" name="code" autocomplete="one-time-code" autocapitalize="characters" maxlength="12" required>
<button type="submit">${escape(texts.pairButton)}</button>
<div id="problem" role="alert"></div>
</form>
<h2>${escape(texts.pairTrustTitle)}</h2>
<p>${escape(texts.pairTrustIntro)}</p>
<p>${escape(texts.pairTrustApple)}</p>
<p>${escape(texts.pairTrustAndroid)}</p>
<p>${escape(texts.pairTrustDesktop)}</p>
<p class="downloads"><a href="/pair/kessolin.mobileconfig" download>${escape(texts.downloadProfile)}</a>
<a href="/pair/kessolin.crt" download>${escape(texts.downloadCertificate)}</a></p>`;
  // Written to run in any browser a device may have; the texts come in as JSON, never as markup.
  const script = `
const names = ${JSON.stringify(names).replace(/</g, '\\u003c')};
const messages = ${JSON.stringify(messages).replace(/</g, '\\u003c')};
const agent = navigator.userAgent;
const touchMac = /Macintosh/.test(agent) && navigator.maxTouchPoints > 1;
document.getElementById('name').value =
  /iPad/.test(agent) || touchMac ? names.ipad : /iPhone/.test(agent) ? names.iphone
  : /Android/.test(agent) ? (/Mobile/.test(agent) ? names.androidPhone : names.androidTablet) : names.other;
const code = decodeURIComponent(location.hash.slice(1));
if (code) {
  document.getElementById('code').value = code;
  history.replaceState(null, '', location.pathname);
}
document.getElementById('pair').addEventListener('submit', async (event) => {
  event.preventDefault();
  const problem = document.getElementById('problem');
  problem.textContent = '';
  try {
    const answer = await fetch('/pair', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ code: document.getElementById('code').value, name: document.getElementById('name').value }),
    });
    if (answer.ok) return location.replace('/');
    const refused = answer.status === 403 ? (await answer.json()).refused : undefined;
    problem.textContent = refused === 'closed' ? messages.closed : messages.wrong;
  } catch {
    problem.textContent = messages.unreachable;
  }
});
`;
  return page(texts, texts.pairTitle, body, script);
}

/** What the pages of a device removed on the computer show. */
export function removedPage(texts: PageTexts) {
  return page(
    texts,
    texts.deviceRemovedTitle,
    `<h1>${escape(texts.deviceRemovedTitle)}</h1>
<p>${escape(texts.deviceRemovedText)}</p>
<a class="button" href="/pair">${escape(texts.pairAgain)}</a>`,
  );
}
