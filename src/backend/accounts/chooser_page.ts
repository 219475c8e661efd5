/*
 * Renders the account chooser as one self-contained HTML page whose inline script does the signing
 * in. The server side cleans the options, embeds them as a JSON block and adds a constant script
 * that reads them. In the browser the script shows remembered accounts or a form, posts the
 * credentials to the auth API and passes the outcome to a single finish step. That step either
 * posts a message to the opening window and closes, or leaves the message in sessionStorage and
 * goes to the return path. Cancelling takes the same way out, so the waiting page gets an answer
 * then too.
 */
import { randomBytes } from 'node:crypto';
import {
  CHOOSER_MESSAGE_TYPE,
  PENDING_RESULT_KEY,
  REMEMBERED_ACCOUNTS_KEY,
  SESSION_STORAGE_KEY,
} from '../../protocol/local_session';
import { CHOOSER_TEXTS, type ChooserLang } from './chooser_texts';

/**
 * Raw request values for one rendering. chooserPage checks nonce, returnTo and reauthEmail itself
 * and replaces unusable ones instead of throwing, while lang and mode are used as given and must
 * already be one of the listed values.
 */
export interface ChooserPageOptions {
  lang: ChooserLang;
  /**
   * With popup the result goes by postMessage to the opener, limited to this page's own origin. If
   * there is no opener, the script falls back to the redirect way, so returnTo matters in both
   * modes.
   */
  mode: 'popup' | 'redirect';
  /**
   * Sent back unchanged inside the result message, so the receiver can match an answer to its
   * request. It is unrelated to the script nonce made in chooserPage.
   */
  nonce: string;
  /** Where a full-page redirect goes back to: a path of this site only. */
  returnTo: string;
  /** Set when the page confirms the signed-in account again. */
  reauthEmail: string | null;
}

/**
 * True if the text holds a character below 0x20, the delete character 0x7f or a backslash 0x5c.
 * Browsers drop tabs and line breaks while parsing a URL and read a backslash as a slash, so a
 * slash, a tab and another slash would turn into a double slash, which starts the address of
 * another host.
 */
function hasControlOrBackslash(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x20 || c === 0x7f || c === 0x5c) return true;
  }
  return false;
}

/** Keeps only a same-site path ("/x?y"), never another site or a scheme. */
export function safeReturnPath(value: string): string {
  // Exactly one leading slash is required. A full URL fails the first test because it starts with
  // its scheme; a double slash, or a slash followed by a backslash, would make the browser take
  // what follows as a host name.
  if (!value.startsWith('/') || value.startsWith('//') || value.startsWith('/\\')) return '/';
  // Looks at the whole value, not only its start. An overlong path is replaced by the root rather
  // than cut, since a cut path could lead somewhere else; 2000 characters still pass, 2001 do not.
  if (hasControlOrBackslash(value) || value.length > 2000) return '/';
  return value;
}

/** JSON that is safe inside a <script> element. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/**
 * For text placed in markup, not for the JSON block. Each special character becomes a numeric
 * reference made from its character code: a double quote, code 34, becomes &#34;. The replacement
 * runs in one pass, so the ampersands it adds are not escaped again.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Inserted into the page as it stands, so it must not contain a closing style tag. Most rules work
 * in both text directions; the uneven padding of the chip does not, so the last rule mirrors it
 * for right-to-left pages.
 */
const STYLE = `
*{box-sizing:border-box}
body{margin:0;font-family:system-ui,"Segoe UI",Tahoma,Arial,sans-serif;background:#f0f4f9;color:#1f1f1f;min-height:100vh;display:flex;align-items:center;justify-content:center}
main{background:#fff;border-radius:24px;padding:32px 24px;width:100%;max-width:420px;margin:16px;box-shadow:0 1px 3px rgba(0,0,0,.12)}
.logo{width:48px;height:48px;border-radius:50%;background:#1f4e79;color:#fff;display:flex;align-items:center;justify-content:center;font-size:24px;font-weight:700;margin-bottom:16px}
h1{font-size:24px;font-weight:500;margin:0 0 8px}
p.sub{margin:0 0 24px;color:#444}
ul{list-style:none;margin:0 0 16px;padding:0;border-top:1px solid #e0e0e0}
li{border-bottom:1px solid #e0e0e0;display:flex;align-items:center}
button.acct,button.row{flex:1;display:flex;align-items:center;gap:12px;padding:12px 8px;background:none;border:0;font:inherit;text-align:start;cursor:pointer;color:inherit}
button.acct:hover,button.row:hover{background:#f5f8fc}
.av{width:32px;height:32px;border-radius:50%;background:#7b3cb9;color:#fff;display:flex;align-items:center;justify-content:center;flex:none}
.who{display:flex;flex-direction:column;min-width:0}
.who span:last-child{color:#555;font-size:14px;overflow:hidden;text-overflow:ellipsis}
button.x{background:none;border:0;color:#777;cursor:pointer;font-size:18px;padding:8px}
label{display:block;font-size:14px;margin:12px 0 4px;color:#333}
input{width:100%;padding:12px;border:1px solid #747775;border-radius:4px;font:inherit}
input:focus{outline:2px solid #0b57d0;border-color:transparent}
.show{display:flex;align-items:center;gap:8px;margin-top:8px;font-size:14px}
.show input{width:auto}
.err{color:#b3261e;font-size:14px;min-height:20px;margin:12px 0 0}
.actions{display:flex;justify-content:space-between;gap:8px;margin-top:24px;flex-wrap:wrap}
.actions button{border-radius:20px;padding:10px 24px;font:inherit;cursor:pointer;border:0}
.primary{background:#0b57d0;color:#fff}
.primary:disabled{opacity:.6}
.text{background:none;color:#0b57d0}
.chip{display:inline-flex;align-items:center;gap:8px;border:1px solid #747775;border-radius:16px;padding:4px 12px 4px 4px;margin-bottom:16px}
[dir=rtl] .chip{padding:4px 4px 4px 12px}
`;

// The page's own script: plain JavaScript, no dependencies. It builds every element with
// textContent, so names and e-mails from storage are never read as markup.
const SCRIPT = `
(function(){
  var cfg = JSON.parse(document.getElementById('cfg').textContent);
  var T = cfg.texts;
  var root = document.getElementById('root');
  var busy = false;

  function el(tag, props, kids){
    var e = document.createElement(tag);
    if (props) for (var k in props) {
      if (k === 'text') e.textContent = props[k];
      else if (k === 'on') for (var ev in props.on) e.addEventListener(ev, props.on[ev]);
      else e.setAttribute(k, props[k]);
    }
    (kids || []).forEach(function(c){ if (c) e.appendChild(c); });
    return e;
  }
  function remembered(){
    try { var v = JSON.parse(localStorage.getItem(cfg.keys.remembered) || '[]'); return Array.isArray(v) ? v.filter(function(a){ return a && typeof a.email === 'string'; }) : []; }
    catch (e) { return []; }
  }
  function remember(user){
    var list = remembered().filter(function(a){ return a.email !== user.email; });
    list.unshift({ email: user.email, displayName: user.displayName || '' });
    try { localStorage.setItem(cfg.keys.remembered, JSON.stringify(list.slice(0, 10))); } catch (e) {}
  }
  function forget(email){
    var list = remembered().filter(function(a){ return a.email !== email; });
    try { localStorage.setItem(cfg.keys.remembered, JSON.stringify(list)); } catch (e) {}
  }
  function finish(result){
    var msg = { type: cfg.messageType, nonce: cfg.nonce, result: result };
    if (cfg.mode === 'popup' && window.opener) {
      window.opener.postMessage(msg, location.origin);
      window.close();
      return;
    }
    try { sessionStorage.setItem(cfg.keys.pending, JSON.stringify(msg)); } catch (e) {}
    location.replace(cfg.returnTo);
  }
  function cancel(){ finish({ kind: 'cancelled' }); }
  function initial(name){ var c = (name || '?').trim().charAt(0); return c ? c.toUpperCase() : '?'; }
  function avatar(name){ return el('span', { 'class': 'av', 'aria-hidden': 'true', text: initial(name) }); }
  function errorText(code){ return T[code] || T.generic; }
  function storedToken(){
    try { var s = JSON.parse(localStorage.getItem(cfg.keys.session) || 'null'); return s && s.token; } catch (e) { return null; }
  }
  function post(path, body, token){
    var headers = { 'Content-Type': 'application/json' };
    if (token) headers.Authorization = 'Bearer ' + token;
    return fetch(path, { method: 'POST', headers: headers, body: JSON.stringify(body), credentials: 'same-origin' })
      .then(function(r){ return r.json().then(function(j){ return { ok: r.ok, body: j }; }, function(){ return { ok: false, body: {} }; }); },
            function(){ return { ok: false, body: { error: { code: 'network' } } }; });
  }
  function header(title, subtitle){
    return [el('div', { 'class': 'logo', 'aria-hidden': 'true', text: 'M' }), el('h1', { text: title }), el('p', { 'class': 'sub', text: subtitle })];
  }
  function show(nodes){ root.textContent = ''; nodes.forEach(function(n){ if (n) root.appendChild(n); }); var f = root.querySelector('input'); if (f) f.focus(); }
  function field(id, label, type, value, auto){
    var input = el('input', { id: id, name: id, type: type, autocomplete: auto, dir: type === 'text' ? 'auto' : 'ltr' });
    if (value) input.value = value;
    return [el('label', { 'for': id, text: label }), input];
  }
  function passwordToggle(){
    var box = el('input', { id: 'show-password', type: 'checkbox' });
    box.addEventListener('change', function(){ var p = document.getElementById('password'); p.type = box.checked ? 'text' : 'password'; });
    return el('div', { 'class': 'show' }, [box, el('label', { 'for': 'show-password', text: T.showPassword, style: 'margin:0' })]);
  }
  function form(nodes, submitLabel, onSubmit, onBack){
    var err = el('p', { 'class': 'err', role: 'alert', id: 'error' });
    var submit = el('button', { 'class': 'primary', type: 'submit', text: submitLabel });
    var f = el('form', { novalidate: '' }, nodes.concat([err, el('div', { 'class': 'actions' }, [
      el('button', { 'class': 'text', type: 'button', text: onBack ? T.back : T.cancel, on: { click: onBack || cancel } }),
      submit])]));
    f.addEventListener('submit', function(ev){
      ev.preventDefault();
      if (busy) return;
      busy = true; submit.disabled = true; err.textContent = '';
      onSubmit().then(function(code){
        busy = false; submit.disabled = false;
        if (code) err.textContent = errorText(code);
      });
    });
    return f;
  }
  function value(id){ var e = document.getElementById(id); return e ? e.value : ''; }

  function completeSignIn(r){
    if (!r.ok) return (r.body.error && r.body.error.code) || 'generic';
    remember(r.body.user);
    finish({ kind: 'signed-in', session: r.body.session, user: r.body.user, isNewUser: r.body.isNewUser === true });
    return null;
  }
  function submitPassword(email){
    var password = value('password');
    if (cfg.reauth) {
      return post('/api/auth/reauthenticate', { email: email, password: password }, storedToken()).then(function(r){
        if (r.ok) { finish({ kind: 'reauthenticated', user: r.body.user, authTime: Date.now() }); return null; }
        var code = (r.body.error && r.body.error.code) || 'generic';
        if (code === 'user-mismatch') { finish({ kind: 'error', code: code, message: r.body.error.message }); return null; }
        return code;
      });
    }
    return post('/api/auth/sign-in', { email: email, password: password }).then(completeSignIn);
  }

  function listView(){
    var accounts = remembered();
    var items = accounts.map(function(a){
      return el('li', null, [
        el('button', { 'class': 'acct', type: 'button', 'data-email': a.email, on: { click: function(){ passwordView(a); } } }, [
          avatar(a.displayName || a.email), el('span', { 'class': 'who' }, [el('span', { text: a.displayName || a.email }), el('span', { text: a.email, dir: 'ltr' })])]),
        cfg.reauth ? null : el('button', { 'class': 'x', type: 'button', title: T.forget, 'aria-label': T.forget + ' ' + a.email, text: '×', on: { click: function(){ forget(a.email); listView(); } } }),
      ]);
    });
    items.push(el('li', null, [el('button', { 'class': 'row', type: 'button', id: 'use-another', on: { click: anotherView } }, [avatar('+'), el('span', { text: T.useAnother })])]));
    if (!cfg.reauth) items.push(el('li', null, [el('button', { 'class': 'row', type: 'button', id: 'add-account', on: { click: createView } }, [avatar('+'), el('span', { text: T.addAccount })])]));
    show(header(cfg.reauth ? T.confirmTitle : T.choose, cfg.reauth ? T.confirmSubtitle : T.toContinue).concat([
      accounts.length === 0 ? el('p', { text: T.noAccounts }) : null,
      el('ul', null, items),
      el('div', { 'class': 'actions' }, [el('button', { 'class': 'text', type: 'button', id: 'cancel', text: T.cancel, on: { click: cancel } })]),
    ]));
  }
  function passwordView(account){
    var chip = el('div', { 'class': 'chip' }, [avatar(account.displayName || account.email), el('span', { text: account.email, dir: 'ltr' })]);
    show(header(cfg.reauth ? T.confirmTitle : (account.displayName || T.signInTitle), T.enterPassword).concat([
      form([chip].concat(field('password', T.password, 'password', '', 'current-password'), [passwordToggle()]), T.next,
        function(){ return submitPassword(account.email); }, listView)]));
  }
  function anotherView(){
    show(header(cfg.reauth ? T.confirmTitle : T.signInTitle, cfg.reauth ? T.confirmSubtitle : T.toContinue).concat([
      form(field('email', T.email, 'email', cfg.reauth || '', 'username').concat(field('password', T.password, 'password', '', 'current-password'), [passwordToggle()]), T.next,
        function(){ return submitPassword(value('email').trim()); }, listView)]));
  }
  function createView(){
    show(header(T.createTitle, T.toContinue).concat([
      form(field('name', T.name, 'text', '', 'name').concat(field('email', T.email, 'email', '', 'email'), field('password', T.password, 'password', '', 'new-password'), [passwordToggle()]), T.create,
        function(){
          return post('/api/auth/sign-up', { displayName: value('name'), email: value('email').trim(), password: value('password') }).then(completeSignIn);
        }, listView)]));
  }

  if (cfg.reauth) {
    var known = remembered().filter(function(a){ return a.email === cfg.reauth; })[0];
    passwordView(known || { email: cfg.reauth, displayName: '' });
  } else listView();
})();
`;

/** The account chooser: a page of its own that signs in or confirms an account and hands back the result. */
export function chooserPage(options: ChooserPageOptions): { html: string; scriptNonce: string } {
  // The whole table goes to the browser, not just the visible labels: the script also looks up
  // error codes from the API in it and shows the generic text for a code that has no entry.
  const texts = CHOOSER_TEXTS[options.lang];
  // Made anew for each call, so a page's value cannot be predicted from an earlier one. Base64 has
  // no quotes or angle brackets, which lets it go into the attribute unescaped.
  const scriptNonce = randomBytes(16).toString('base64');
  // Only 1 to 100 letters, digits, underscores or hyphens are passed on. Anything else becomes an
  // empty string and the page is still served.
  const nonce = /^[A-Za-z0-9_-]{1,100}$/.test(options.nonce) ? options.nonce : '';
  // Trimmed and lowercased because the script compares it with remembered addresses by strict
  // equality. The length is measured before trimming. Null, an empty string or more than 320
  // characters gives null, and the script then opens the account list instead of the password form
  // for one account.
  const reauth =
    options.reauthEmail && options.reauthEmail.length <= 320
      ? options.reauthEmail.trim().toLowerCase()
      : null;
  // The only way server values reach the script, whose text is the same for every request. A new
  // option has to be added here to be visible in the browser. The storage keys and message type
  // come from the shared protocol module, so the page and the code that picks up the result must
  // keep using the same constants.
  const cfg = {
    texts,
    mode: options.mode,
    nonce,
    returnTo: safeReturnPath(options.returnTo),
    reauth,
    messageType: CHOOSER_MESSAGE_TYPE,
    keys: { session: SESSION_STORAGE_KEY, pending: PENDING_RESULT_KEY, remembered: REMEMBERED_ACCOUNTS_KEY },
  };
  const dir = options.lang === 'ar' ? 'rtl' : 'ltr';
  // Order matters at the end of the body: the script runs as soon as it is parsed and at once
  // looks up the root and cfg elements, so both must come before it. The JSON block is data that
  // the browser does not execute, so only the real script carries the nonce.
  const html = `<!doctype html>
<html lang="${options.lang}" dir="${dir}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(texts.pageTitle)}</title>
<style>${STYLE}</style>
</head>
<body>
<main id="root" aria-live="polite"></main>
<script type="application/json" id="cfg">${scriptJson(cfg)}</script>
<script nonce="${scriptNonce}">${SCRIPT}</script>
</body>
</html>`;
  // The two values belong together: a content security policy that relies on the nonce has to name
  // the one returned with this HTML, or the browser will block the script and leave the page
  // empty.
  return { html, scriptNonce };
}
