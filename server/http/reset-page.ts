// The small page a password-reset link opens. Plain HTML forms, no script, in the language the
// link names (the app's, when it asked for the mail).
import { i18nFor, type ServerLanguage } from '../i18n';

/**
 * One pass over the text replaces each character once, so the ampersand of an inserted entity is
 * not escaped again: tok"en becomes tok&quot;en. Both kinds of quote are covered, so the result
 * also fits inside a quoted attribute. The pattern matches just the five keys of the table, so the
 * lookup finds an entry for every match.
 */
const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);

/**
 * The title is escaped here and must come in raw, or it would be escaped twice. The body goes in
 * as it is, so each caller escapes the text it puts there. The language needs no escaping, being
 * one of a fixed set of codes.
 */
function page(lang: ServerLanguage, title: string, body: string): string {
  return `<!doctype html>
<html lang="${lang}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Velamira</title>
<style>
body{margin:0;min-height:100vh;display:flex;align-items:center;justify-content:center;background:#0b1026;color:#f5f3ff;font-family:system-ui,sans-serif}
main{width:min(92vw,380px);padding:28px;border-radius:20px;background:#161c3d;box-shadow:0 10px 40px #0008}
h1{margin:0 0 8px;font-size:1.4rem;background:linear-gradient(90deg,#ffb347,#ff6b6b);-webkit-background-clip:text;background-clip:text;color:transparent}
p{line-height:1.45;color:#c9c6e6}
label{display:block;margin:16px 0 6px;font-size:.9rem}
input{box-sizing:border-box;width:100%;padding:12px;border-radius:12px;border:1px solid #3a4175;background:#0b1026;color:#fff;font-size:1rem}
button{margin-top:20px;width:100%;padding:13px;border:0;border-radius:999px;background:linear-gradient(90deg,#ffb347,#ff6b6b);color:#1b1030;font-weight:700;font-size:1rem}
.error{color:#ff8a8a}
</style></head><body><main>${body}</main></body></html>`;
}

/**
 * Token and language travel in hidden fields, so the POST to /auth/reset carries both and its
 * answer can be worded in the same language. Without an error, or with an empty one, the alert
 * paragraph is left out.
 */
export function resetFormPage(lang: ServerLanguage, token: string, error?: string): string {
  const i18n = i18nFor(lang);
  const title = i18n._('Choose a new password');
  return page(
    lang,
    title,
    `<h1>${escapeHtml(title)}</h1>
<p>${escapeHtml(i18n._('Enter a new password for your Velamira account. Use at least 6 characters.'))}</p>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/auth/reset">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<input type="hidden" name="lang" value="${lang}">
<label for="password">${escapeHtml(i18n._('New password'))}</label>
<input id="password" name="password" type="password" minlength="6" autocomplete="new-password" required>
<button type="submit">${escapeHtml(i18n._('Save password'))}</button>
</form>`,
  );
}

/**
 * Takes no token and shows no form: the player goes back to the app to sign in.
 */
export function resetDonePage(lang: ServerLanguage): string {
  const i18n = i18nFor(lang);
  const title = i18n._('Password changed');
  return page(
    lang,
    title,
    `<h1>${escapeHtml(title)}</h1><p>${escapeHtml(i18n._('Your new password is saved. Go back to Velamira and sign in with it.'))}</p>`,
  );
}

/**
 * Translates just the title; the message must arrive already worded, for example by
 * resetProblemText, and is escaped here.
 */
export function resetFailedPage(lang: ServerLanguage, message: string): string {
  const title = i18nFor(lang)._('Link not valid');
  return page(lang, title, `<h1>${escapeHtml(title)}</h1><p class="error" role="alert">${escapeHtml(message)}</p>`);
}

/** A refused reset in the page's language, by the refusal's code; an unknown one as the server put it. */
export function resetProblemText(lang: ServerLanguage, code: string, message: string): string {
  const i18n = i18nFor(lang);
  switch (code) {
    case 'weak-password':
      // The English texts are written out in each call because the catalog extraction collects
      // them from the calls themselves.
      return i18n._('Use at least 6 characters.');
    case 'invalid-argument':
      return i18n._('This link is not valid.');
    case 'expired':
      return i18n._('This link has expired or was already used. Ask for a new one.');
    case 'incomplete':
      return i18n._('This link is not complete. Open the link from the mail again.');
    default:
      // Returned untranslated and unescaped; the page functions escape it when they show it.
      return message;
  }
}
