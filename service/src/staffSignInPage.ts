// The pages of the staff sign-in stand-in: the e-mail page, the code page and
// the signed-in page. Arabic, right to left, without script; forms post back
// to the service. The one style block is allowed by its hash in the pages' own
// content security policy, which is otherwise the site's.

import { createHash } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import { pageFontFaces } from './plugins/pageFonts';
import { contentSecurityPolicy } from './plugins/securityHeaders';

/**
 * The style element's text has to match the hashed string character for character, including the
 * line breaks at both ends. Editing rules here is fine because the hash is computed from this
 * constant, but white space added around it inside the style tags in `document` would make
 * browsers drop the whole block. The hash does not cover `style` attributes on elements, so looks
 * belong in classes here.
 */
const style = `
${pageFontFaces}
body { margin: 0; min-block-size: 100vh; display: grid; place-items: center; padding: 24px 16px;
  background: #faf7f2; color: #1d2321; font: 16px/1.7 'IBM Plex Sans Arabic', system-ui, 'Segoe UI', Tahoma, sans-serif; }
main { inline-size: min(100%, 460px); padding: 32px 24px; border-radius: 20px; background: #ffffff;
  box-shadow: 0 12px 32px rgb(29 35 33 / 0.08); }
@media (min-width: 600px) { main { padding: 40px 36px; } }
.brand { display: flex; align-items: center; gap: 12px; margin: 0 0 24px; }
.mark { display: inline-grid; place-items: center; inline-size: 48px; block-size: 48px; border-radius: 14px;
  background: #0f5e57; color: #ffffff; font-size: 22px; font-weight: 700; }
.brand b { display: block; font-size: 18px; line-height: 1.3; }
.brand small { display: block; color: #56605c; font-size: 13px; letter-spacing: 0.04em; }
h1 { margin: 0 0 8px; font-size: 24px; line-height: 1.4; }
p { margin: 0 0 16px; color: #56605c; }
form { display: grid; gap: 12px; margin: 0 0 16px; }
label { font-weight: 700; font-size: 14px; }
input { inline-size: 100%; min-block-size: 48px; padding: 10px 14px; border: 1px solid #c8cfcc; border-radius: 12px;
  font: inherit; font-size: 17px; background: #ffffff; color: #1d2321; }
input:focus-visible { outline: 3px solid #1f7ae0; outline-offset: 1px; border-color: #0f5e57; }
.code { letter-spacing: 0.3em; text-align: center; font-variant-numeric: tabular-nums; }
button, .button { display: inline-flex; align-items: center; justify-content: center; min-block-size: 48px;
  padding: 10px 20px; border: 1px solid transparent; border-radius: 999px; font: inherit; font-weight: 700;
  cursor: pointer; text-decoration: none; }
.primary { background: #0f5e57; color: #ffffff; }
.actions .button, .actions button { inline-size: 100%; }
.primary:hover { background: #0a4641; }
.secondary { background: #ffffff; color: #0f5e57; border-color: #b7d3cd; }
.secondary:hover { background: #eef6f4; }
button:focus-visible, .button:focus-visible, a:focus-visible { outline: 3px solid #1f7ae0; outline-offset: 3px; }
.alert { margin: 0 0 16px; padding: 12px 16px; border-radius: 12px; background: #fdecea; color: #8a1c12; font-weight: 700; }
.who { margin: 0 0 16px; padding: 12px 16px; border-radius: 12px; background: #eef6f4; color: #1d2321; overflow-wrap: anywhere; }
.hint { display: grid; gap: 2px; margin: 8px 0 0; padding: 12px 16px; border-radius: 12px; background: #fbf3e2; color: #5c4410; font-size: 14px; }
.hint .value { display: block; margin-block-end: 6px; text-align: left; color: #3d2d08; }
.hint .value:last-child { margin-block-end: 0; }
.hint code, .who bdi { font-family: ui-monospace, 'SFMono-Regular', Menlo, Consolas, monospace; overflow-wrap: anywhere; }
.links { display: flex; flex-wrap: wrap; align-items: center; gap: 8px 20px; margin: 0; font-size: 14px; }
.actions { display: grid; gap: 12px; }
.actions form { margin: 0; }
.who .value { display: block; text-align: left; font-weight: 700; }
.links a { color: #0f5e57; font-weight: 700; }
.inline { margin: 0; }
.inline button { min-block-size: 44px; padding: 0; border: 0; background: none; color: #0f5e57; font-size: 14px; text-decoration: underline; }
`;

/**
 * Computed once when the module loads, which works because the style text is the same for every
 * request. The replacement below relies on the site's policy containing exactly `style-src
 * 'self'`; with different wording `replace` returns the policy unchanged and the pages appear
 * unstyled.
 */
const styleHash = createHash('sha256').update(style).digest('base64');

/** The site's policy with the pages' style block allowed by its hash. */
export const staffSignInPagePolicy = contentSecurityPolicy.replace("style-src 'self'", `style-src 'self' 'sha256-${styleHash}'`);

/**
 * Turns the five characters that matter in HTML text and quoted attributes into decimal
 * references: `<` becomes `&#60;` and `"` becomes `&#34;`. Escape a value exactly once, where it
 * enters the markup; a second pass would turn `&#60;` into `&#38;#60;` and show the reference
 * itself to the reader.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/**
 * All values are held raw; the page functions escape them while building the markup.
 */
export interface PageContext {
  /** The sign-in path (the setting), where the forms post. */
  signInPath: string;
  /**
   * Also becomes the link target on the signed-in page. Escaping does not limit where a link
   * leads, so pass a path that `safeReturnPath` has returned.
   */
  returnTo: string;
  /** Where the demo's codes are written. */
  outboxPath: string;
  /** The owner's address when it is still the demo's, so the first sign-in works at once. */
  demoOwner?: string;
}

/**
 * Only the title is escaped here. `content` goes in as finished markup, so each caller must
 * already have escaped the values inside it.
 */
function document(title: string, content: string): string {
  return `<!doctype html>
<html lang="ar" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escapeHtml(title)} · مورفي</title>
<link rel="icon" href="/favicon.svg" type="image/svg+xml">
<style>${style}</style>
</head>
<body>
<main>
<div class="brand"><span class="mark" aria-hidden="true">م</span><span><b>مورفي للاستقدام</b><small dir="ltr">MORVI BUSINESS</small></span></div>
${content}
</main>
</body>
</html>
`;
}

/**
 * Gives an empty string for a missing or empty error. The line break is part of the result, so
 * callers write the form directly after it.
 */
const alert = (error: string | undefined) => (error ? `<p class="alert" role="alert">${escapeHtml(error)}</p>\n` : '');

function outboxHint(context: PageContext): string {
  const owner = context.demoOwner
    ? `<span>حساب المالك في النسخة التجريبية:</span><code class="value" dir="ltr">${escapeHtml(context.demoOwner)}</code>`
    : '';
  return `<p class="hint">${owner}<span>لا يُرسل البريد فعليًا في هذه النسخة: يظهر الرمز في نافذة الخدمة التي شغّلتها، وفي آخر سطر من الملف:</span><code class="value" dir="ltr">${escapeHtml(context.outboxPath)}</code></p>`;
}

/**
 * Only the value is escaped; the name is inserted as written and must be a plain literal.
 */
const hidden = (name: string, value: string) => `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`;

/**
 * The address typed before is put back into the field, so it can be corrected after an error. With
 * the context alone, the page has an empty field and no alert.
 */
export function emailPage(context: PageContext, email = '', error?: string): string {
  return document(
    'دخول فريق مورفي',
    `<h1>دخول فريق مورفي</h1>
<p>اكتب بريدك الإلكتروني للعمل، وسنرسل إليه رمز دخول من 6 أرقام. الدخول وحده لا يمنح صلاحية الإدارة؛ يمنحها مالك الحساب.</p>
${alert(error)}<form method="post" action="${escapeHtml(context.signInPath)}">
${hidden('returnTo', context.returnTo)}
<label for="email">البريد الإلكتروني</label>
<input id="email" name="email" type="email" dir="ltr" autocomplete="email" inputmode="email" required maxlength="200" value="${escapeHtml(email)}">
<button class="primary" type="submit">إرسال رمز الدخول</button>
</form>
${outboxHint(context)}`,
  );
}

/**
 * The address and return path travel in hidden fields, so they come back from the browser with the
 * code and are form input again. The resend form posts the same two fields to the same path as the
 * e-mail page. The 10 minutes in the text are written out by hand and must follow `lifetimeMs` in
 * `staffSignInCodes`.
 */
export function codePage(context: PageContext, email: string, error?: string): string {
  // Encoded for the query here and escaped for HTML at the link. `/admin?a=1&b=2` becomes
  // `%2Fadmin%3Fa%3D1%26b%3D2`; unencoded, `b=2` would arrive as a separate parameter.
  const again = `${context.signInPath}?returnTo=${encodeURIComponent(context.returnTo)}`;
  return document(
    'رمز الدخول',
    `<h1>أدخل رمز الدخول</h1>
<p class="who">أرسلنا رمز دخول من 6 أرقام، صالحًا 10 دقائق، إلى:<bdi class="value" dir="ltr">${escapeHtml(email)}</bdi></p>
${alert(error)}<form method="post" action="${escapeHtml(`${context.signInPath}/code`)}">
${hidden('returnTo', context.returnTo)}
${hidden('email', email)}
<label for="code">رمز الدخول</label>
<input id="code" class="code" name="code" type="text" dir="ltr" inputmode="numeric" autocomplete="one-time-code" required maxlength="6">
<button class="primary" type="submit">تأكيد الرمز والدخول</button>
</form>
<div class="links">
<form class="inline" method="post" action="${escapeHtml(context.signInPath)}">${hidden('returnTo', context.returnTo)}${hidden('email', email)}<button type="submit">إرسال رمز جديد</button></form>
<a href="${escapeHtml(again)}">استخدام بريد آخر</a>
</div>
${outboxHint(context)}`,
  );
}

/**
 * Signing out is a form post rather than a link, because browsers may fetch links ahead of a
 * click. That form carries no fields, so the return path is not kept after signing out.
 */
export function signedInPage(context: PageContext, userId: string): string {
  return document(
    'دخول فريق مورفي',
    `<h1>أنت مسجّل الدخول</h1>
<p class="who">المعرّف الموثق الذي تشاركه مع المالك لطلب الصلاحية:<bdi class="value" dir="ltr">${escapeHtml(userId)}</bdi></p>
<div class="actions">
<a class="button primary" href="${escapeHtml(context.returnTo)}">المتابعة إلى لوحة الإدارة</a>
<form method="post" action="${escapeHtml(`${context.signInPath}/sign-out`)}">
<button class="secondary" type="submit">تسجيل الخروج</button>
</form>
</div>`,
  );
}

/**
 * `no-store` keeps a page showing someone's address from being reused out of a cache after
 * sign-out. `same-origin` hides the address of these pages from other sites, while the pages' own
 * form posts keep a real `Origin` header, which `no-referrer` would turn into `null`. Set cookies
 * on the reply before calling this, since it sends the answer.
 */
export function sendStaffPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply
    .code(status)
    .header('cache-control', 'no-store')
    .header('content-security-policy', staffSignInPagePolicy)
    .header('referrer-policy', 'same-origin')
    .type('text/html; charset=utf-8')
    .send(html);
}
