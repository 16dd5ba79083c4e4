// The page that plays the identity provider in the demo: where Google's or
// Apple's own sign-in page would stand, it names the provider and offers to
// continue as a demo customer or to cancel. An Arabic, right-to-left document
// without script; its one style block is allowed by its hash, and its form may
// lead on to the app's completion link (browsers apply form-action to the
// redirect that follows a form), so it has a policy of its own.

import { createHash } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import { pageFontFaces } from './plugins/pageFonts';
import { contentSecurityPolicy } from './plugins/securityHeaders';
import type { ProviderId } from './store/oauthAttempts';

export const completionScheme = 'com.morvilink.app';

export const providerNames: Record<ProviderId, string> = { google: 'Google', apple: 'Apple' };

const style = `
${pageFontFaces}
body { margin: 0; min-block-size: 100vh; display: grid; place-items: center; padding: 24px;
  background: #f1f3f4; color: #1f2328; font: 16px/1.7 'IBM Plex Sans Arabic', system-ui, 'Segoe UI', Tahoma, sans-serif; }
main { inline-size: min(100%, 440px); padding: 36px 28px; border-radius: 16px; background: #ffffff;
  box-shadow: 0 8px 28px rgb(31 35 40 / 0.10); }
.provider { display: flex; align-items: center; gap: 12px; margin: 0 0 20px; font-weight: 700; font-size: 18px; }
.mark { display: inline-grid; place-items: center; inline-size: 44px; block-size: 44px; border-radius: 50%;
  background: #e8eaed; color: #1f2328; font-size: 20px; font-weight: 700; }
.demo { display: inline-block; padding: 2px 10px; border-radius: 999px; background: #fff4d6; color: #7a5300;
  font-size: 13px; font-weight: 700; }
h1 { margin: 0 0 8px; font-size: 24px; line-height: 1.4; }
p { margin: 0 0 16px; color: #4d545c; }
.who { margin: 0 0 24px; padding: 12px 16px; border-radius: 12px; background: #f6f8fa; color: #1f2328; }
form { display: grid; gap: 12px; }
button { min-block-size: 48px; padding: 10px 20px; border: 1px solid transparent; border-radius: 999px;
  font: inherit; font-weight: 700; cursor: pointer; }
.continue { background: #0f5e57; color: #ffffff; }
.continue:hover { background: #0a4641; }
.cancel { background: #ffffff; color: #1f2328; border-color: #c9ced4; }
.cancel:hover { background: #f6f8fa; }
button:focus-visible { outline: 3px solid #1f7ae0; outline-offset: 3px; }
`;

const styleHash = createHash('sha256').update(style).digest('base64');

/** The site's policy with this page's style block allowed and its form free to reach the app. */
export const providerPagePolicy = contentSecurityPolicy
  .replace("style-src 'self'", `style-src 'self' 'sha256-${styleHash}'`)
  .replace("form-action 'self'", `form-action 'self' ${completionScheme}:`);

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

export function providerPage(provider: ProviderId, attemptId: string, formAction: string): string {
  const name = providerNames[provider];
  const shares = provider === 'google' ? 'الاسم والبريد الإلكتروني لحساب تجريبي' : 'بريد إلكتروني لحساب تجريبي';
  return `<!doctype html>
<html lang="ar" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>تسجيل الدخول باستخدام ${name} · مورفي</title>
<style>${style}</style>
</head>
<body>
<main>
<p class="provider"><span class="mark" aria-hidden="true">${name[0]}</span><span dir="ltr">${name}</span> <span class="demo">تجريبي</span></p>
<h1>تسجيل الدخول إلى مورفي</h1>
<p>هذه صفحة تجريبية تقوم مقام ${name} في النسخة التجريبية من مورفي، ولا تتصل بخدمة ${name} ولا تطلب كلمة مرور.</p>
<p class="who">يحصل مورفي على: ${shares}.</p>
<form method="post" action="${escapeHtml(formAction)}">
<input type="hidden" name="attempt" value="${escapeHtml(attemptId)}">
<button class="continue" type="submit" name="choice" value="continue">المتابعة كعميل تجريبي</button>
<button class="cancel" type="submit" name="choice" value="cancel">إلغاء</button>
</form>
</main>
</body>
</html>
`;
}

export function sendProviderPage(reply: FastifyReply, html: string): FastifyReply {
  return reply
    .code(200)
    .header('cache-control', 'no-store')
    .header('content-security-policy', providerPagePolicy)
    // Not no-referrer: a browser then sends "Origin: null" with the page's form, and the decision's
    // origin check refuses it. same-origin still keeps the attempt's address from other sites.
    .header('referrer-policy', 'same-origin')
    .type('text/html; charset=utf-8')
    .send(html);
}
