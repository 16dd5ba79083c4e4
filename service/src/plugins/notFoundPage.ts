// The page a browser gets for an address that is neither a page of the app
// nor part of the API: an Arabic, right-to-left document with a title and a
// way home. It has no script, and its one style block is allowed by its hash
// in the page's own content security policy, which is otherwise the same as
// every other answer's; it works whether or not the client has been built.

import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { pageFontFaces } from './pageFonts';
import { contentSecurityPolicy } from './securityHeaders';

const style = `
${pageFontFaces}
body { margin: 0; min-block-size: 100vh; display: grid; place-items: center; padding: 24px;
  background: #faf7f2; color: #1d2321; font: 16px/1.7 'IBM Plex Sans Arabic', system-ui, 'Segoe UI', Tahoma, sans-serif; }
main { inline-size: min(100%, 480px); padding: 40px 32px; border-radius: 20px; background: #ffffff;
  box-shadow: 0 12px 32px rgb(29 35 33 / 0.08); text-align: center; }
.mark { display: inline-grid; place-items: center; inline-size: 72px; block-size: 72px; margin-block-end: 16px;
  border-radius: 50%; background: #e3f1ee; color: #0f5e57; font-size: 28px; font-weight: 700; }
.brand { margin: 0 0 4px; color: #0f5e57; font-size: 14px; font-weight: 700; letter-spacing: 0; }
h1 { margin: 0 0 8px; font-size: 28px; line-height: 1.4; }
p { margin: 0 0 24px; color: #56605c; }
a { display: inline-flex; align-items: center; justify-content: center; min-block-size: 44px; padding: 8px 24px;
  border-radius: 999px; background: #0f5e57; color: #ffffff; font-weight: 700; text-decoration: none; }
a:hover { background: #0a4641; }
a:focus-visible { outline: 3px solid #1f7ae0; outline-offset: 3px; }
`;

const html = `<!doctype html>
<html lang="ar" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>الصفحة غير موجودة · مورفي للاستقدام</title>
<link rel="icon" href="/favicon.svg" type="image/svg+xml">
<style>${style}</style>
</head>
<body>
<main>
<div class="mark" aria-hidden="true">404</div>
<p class="brand">مورفي للاستقدام</p>
<h1>لم نجد هذه الصفحة</h1>
<p>ربما تغيّر العنوان أو كُتب بشكل غير صحيح. يمكنك العودة إلى الصفحة الرئيسية ومتابعة التصفح من هناك.</p>
<a href="/">العودة إلى الصفحة الرئيسية</a>
</main>
</body>
</html>
`;

const styleHash = createHash('sha256').update(style).digest('base64');
/** The site's policy, with this page's own style block allowed by its hash. */
export const notFoundPagePolicy = contentSecurityPolicy.replace("style-src 'self'", `style-src 'self' 'sha256-${styleHash}'`);
/** The page's bytes, also sent over a raw socket when the HTTP parser refused a page request. */
export const notFoundPageBody = Buffer.from(html);

/** Whether the request comes from a browser opening an address (it asks for HTML). */
export function wantsPage(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const accept = request.headers.accept;
  return typeof accept === 'string' && /\btext\/html\b/i.test(accept);
}

export function sendNotFoundPage(reply: FastifyReply): FastifyReply {
  return reply
    .code(404)
    .header('cache-control', 'no-store')
    .header('content-security-policy', notFoundPagePolicy)
    .type('text/html; charset=utf-8')
    .send(notFoundPageBody);
}
