/*
 * Serves the Arabic page where a user with a mailed one-time code picks a new password, plus the
 * fonts that page loads. The code arrives in the query of the GET, travels through a hidden form
 * field and comes back in the POST, so the server keeps nothing between the two. The auth service
 * judges the code and the password by throwing; those errors become Arabic messages drawn into the
 * same page. One nonce per request links the policy header to the inline script.
 */
import { randomBytes } from "node:crypto";
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { Hono } from "hono";
import { bodyLimit } from "hono/body-limit";
import { html, raw } from "hono/html";
import { APP_ROOT } from "../paths/repo_paths.ts";
import { AuthError } from "./auth_error.ts";
import type { AuthService } from "./auth_service.ts";

/**
 * The weak text and the minlength of passwordField both state 6 characters; they have to change
 * together with MIN_PASSWORD_LENGTH in password_hash.ts.
 */
const RESET_MESSAGES = {
  done: "تم تغيير كلمة المرور بنجاح. يمكنك الآن تسجيل الدخول بكلمة المرور الجديدة.",
  invalid: "هذا الرابط غير صالح أو سبق استخدامه. اطلب رابطاً جديداً من شاشة نسيت كلمة المرور.",
  expired: "انتهت صلاحية هذا الرابط. اطلب رابطاً جديداً من شاشة نسيت كلمة المرور.",
  weak: "كلمة المرور ضعيفة جداً. اختر كلمة مرور من 6 أحرف على الأقل.",
  mismatch: "كلمات المرور غير متطابقة",
} as const;

// The app's own font, in the two weights the page uses, Arabic and Latin; only these names are read.
const FONTS: Readonly<Record<string, string>> = {
  "cairo-400.woff2": "cairo-arabic-400-normal.woff2",
  "cairo-700.woff2": "cairo-arabic-700-normal.woff2",
  "cairo-latin-400.woff2": "cairo-latin-400-normal.woff2",
  "cairo-latin-700.woff2": "cairo-latin-700-normal.woff2",
};
// The subsets' ranges, as the font package declares them.
const ARABIC_RANGE =
  "U+0600-06FF, U+0750-077F, U+0870-088E, U+0890-0891, U+0897-08E1, U+08E3-08FF, U+200C-200E, U+2010-2011, U+204F, U+2E41, U+FB50-FDFF, U+FE70-FE74, U+FE76-FEFC";
/**
 * This overlaps the Arabic range, for example at U+2010. Where ranges overlap the browser prefers
 * the face declared later, which is the Latin one in fontFaces.
 */
const LATIN_RANGE =
  "U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+0304, U+0308, U+0329, U+2000-206F, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD";
// Where the app's dependency is installed, hoisted or not.
const FONT_DIR = join(
  dirname(createRequire(join(APP_ROOT, "package.json")).resolve("@fontsource/cairo/package.json")),
  "files",
);

/** The page behind the link in a password-reset mail (mounted at /reset). */
type ResetPageEnv = { Variables: { nonce: string } };

/**
 * The form action and the font addresses in the page are absolute paths under /reset, so mounting
 * these routes elsewhere means changing those too.
 */
export function resetPageRoutes(auth: AuthService): Hono<ResetPageEnv> {
  const app = new Hono<ResetPageEnv>();
  // Registered before the body limit and the routes, so it wraps them: handlers find the nonce
  // already set, and the headers also go onto refusals such as the 413.
  app.use(async (c, next) => {
    // The one script of the page (the eye toggle) runs by this response's nonce only.
    const nonce = randomBytes(16).toString("base64");
    c.set("nonce", nonce);
    await next();
    // The address carries the one-time code: keep it out of caches and referrers.
    c.header("Cache-Control", "no-store");
    c.header("Referrer-Policy", "no-referrer");
    // Starting from 'none', each directive opens one thing the page uses: its inline style block,
    // the fonts route, the script with the nonce and the post back to this origin. An image, a
    // fetch or a second script would stay blocked until it is allowed here. form-action and
    // frame-ancestors are spelled out because default-src does not cover them.
    c.header(
      "Content-Security-Policy",
      `default-src 'none'; style-src 'unsafe-inline'; font-src 'self'; script-src 'nonce-${nonce}'; form-action 'self'; frame-ancestors 'none'`,
    );
  });
  app.use(bodyLimit({ maxSize: 16 * 1024, onError: (c) => c.text("Payload Too Large", 413) }));

  app.get("/fonts/:name", async (c) => {
    const file = FONTS[c.req.param("name")];
    if (!file) return c.notFound();
    const data = await readFile(join(FONT_DIR, file));
    return c.body(data, 200, { "content-type": "font/woff2" });
  });
  app.get("/", (c) => {
    const oob = c.req.query("oob") ?? "";
    const nonce = c.get("nonce");
    // The code is tested before the form is drawn, so a dead link is refused at once instead of
    // after the user has typed a password twice.
    const refusal = resetRefusal(() => auth.checkResetCode(oob));
    if (refusal) return c.html(resetPage({ nonce, message: refusal, error: true }), 400);
    return c.html(resetPage({ nonce, oob }));
  });
  app.post("/", async (c) => {
    const form = await c.req.parseBody();
    const nonce = c.get("nonce");
    // A form field can be missing, repeated or an uploaded file; whatever is not a string counts
    // as empty. Two missing passwords therefore match each other, and it is resetPassword that has
    // to refuse the empty one.
    const oob = typeof form.oob === "string" ? form.oob : "";
    const password = typeof form.newPassword === "string" ? form.newPassword : "";
    const confirmation = typeof form.confirmPassword === "string" ? form.confirmPassword : "";
    if (password !== confirmation) {
      // The code is judged before the mismatch is reported: with an expired link, retyping the
      // passwords would be pointless, so the page shows the refusal and no form.
      const refusal = resetRefusal(() => auth.checkResetCode(oob));
      if (refusal) return c.html(resetPage({ nonce, message: refusal, error: true }), 400);
      return c.html(resetPage({ nonce, oob, message: RESET_MESSAGES.mismatch, error: true }), 400);
    }
    try {
      await auth.resetPassword(oob, password);
    } catch (e) {
      // A weak password is the user's to correct, so the form comes back with the same code. The
      // other failures below end without a form.
      if (e instanceof AuthError && e.code === "weak-password") {
        return c.html(resetPage({ nonce, oob, message: RESET_MESSAGES.weak, error: true }), 400);
      }
      // Rethrowing inside the callback reuses the mapping of resetRefusal. An error that is not an
      // AuthError leaves this handler as a server failure. The callback always throws, so the
      // result is never null here and the fallback only satisfies the type.
      const refusal = resetRefusal(() => {
        throw e;
      });
      return c.html(
        resetPage({ nonce, message: refusal ?? RESET_MESSAGES.invalid, error: true }),
        400,
      );
    }
    return c.html(resetPage({ nonce, message: RESET_MESSAGES.done }));
  });
  return app;
}

/**
 * Runs a check that reports failure by throwing and returns the message to show, or null when it
 * passes.
 */
function resetRefusal(check: () => void): string | null {
  try {
    check();
    return null;
  } catch (e) {
    // An expired code is an AuthError too, so it has to be matched before the general case, which
    // would call the link invalid.
    if (e instanceof AuthError && e.code === "expired-action-code") return RESET_MESSAGES.expired;
    if (e instanceof AuthError) return RESET_MESSAGES.invalid;
    // Anything else, such as a storage error, must not be shown to the user as a bad link.
    throw e;
  }
}

/**
 * The id ties together the label, the input and the eye button, whose data-for tells the page's
 * script which input to toggle. It must be unique within the page.
 */
function passwordField(id: string, name: string, label: string) {
  return html`<label for="${id}">${label}</label>
    <div class="field">
      <input id="${id}" type="password" name="${name}" minlength="6" required autocomplete="new-password" />
      <button type="button" class="eye" data-for="${id}" aria-label="إظهار كلمة المرور">
        <svg viewBox="0 0 24 24" aria-hidden="true"><path d="M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5M12 17c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5m0-8c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3"/></svg>
      </button>
    </div>`;
}

function fontFaces() {
  const faces = [
    ["400", "cairo-400.woff2", ARABIC_RANGE],
    ["700", "cairo-700.woff2", ARABIC_RANGE],
    ["400", "cairo-latin-400.woff2", LATIN_RANGE],
    ["700", "cairo-latin-700.woff2", LATIN_RANGE],
  ];
  // Without raw, the html template would escape the quotes in format("woff2"), and a style element
  // does not decode entities, so the rule would break. Only constants of this module go in.
  return raw(
    faces
      .map(
        ([weight, file, range]) =>
          `@font-face { font-family: Cairo; font-weight: ${weight}; font-display: swap; src: url(/reset/fonts/${file}) format("woff2"); unicode-range: ${range}; }`,
      )
      .join("\n  "),
  );
}

/**
 * What is passed selects the page: oob alone gives the form, oob with a message gives the form
 * under that message, and a message alone gives the message with a link to sign-in. The test is
 * for undefined, so an empty oob still draws the form.
 */
function resetPage(page: { nonce: string; oob?: string; message?: string; error?: boolean }) {
  const form =
    page.oob === undefined
      ? ""
      : // The cloud checks the passwords and answers in Arabic; the browser's own hints may not be.
        html`<form method="post" action="/reset" novalidate>
          <input type="hidden" name="oob" value="${page.oob}" />
          ${passwordField("p", "newPassword", "كلمة المرور الجديدة")}
          ${passwordField("c", "confirmPassword", "تأكيد كلمة المرور")}
          <button type="submit" class="primary">حفظ كلمة المرور</button>
        </form>`;
  const message = page.message
    ? html`<p class="${page.error ? "msg error" : "msg"}" role="status">${page.message}</p>`
    : "";
  // The html tag escapes plain strings such as page.oob and the message, while fragments built
  // with html or raw go in as they are. The nonce on the script must equal the one in the
  // response's policy header, or the browser ignores the script; the form still posts without it.
  return html`<!doctype html>
<html lang="ar" dir="rtl">
<head>
<meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<meta name="theme-color" content="#1A1A2E" />
<title>لورفان - إعادة تعيين كلمة المرور</title>
<style>
  ${fontFaces()}
  * { box-sizing: border-box; }
  body { margin: 0; min-height: 100vh; display: flex; align-items: center; justify-content: center;
    padding: 16px; background: #1a1a2e; color: #fff; font-family: Cairo, system-ui, sans-serif; }
  main { width: min(100%, 400px); padding: 28px 24px; border-radius: 16px; background: #16213e;
    box-shadow: 0 2px 6px rgba(0, 0, 0, 0.4); }
  .brand { display: flex; flex-direction: column; align-items: center; gap: 4px; margin-bottom: 16px; }
  .brand b { font-size: 24px; color: #d4af37; }
  h1 { margin: 0 0 16px; font-size: 18px; font-weight: 700; text-align: center; }
  label { display: block; margin: 12px 0 6px; font-size: 14px; color: #9e9e9e; }
  .field { position: relative; }
  input[type=password], input[type=text] { width: 100%; height: 52px; padding: 0 14px 0 48px;
    border-radius: 12px; border: 1px solid #3a3a5c; background: #1a1a2e; color: inherit;
    font: inherit; font-size: 16px; }
  input:focus { outline: none; border: 2px solid #d4af37; }
  .eye { position: absolute; left: 6px; top: 6px; width: 40px; height: 40px; border: 0; border-radius: 50%;
    background: transparent; color: #9e9e9e; cursor: pointer; padding: 8px; }
  .eye svg { width: 24px; height: 24px; fill: currentColor; }
  .eye[aria-pressed=true] { color: #d4af37; }
  .primary, .link { display: block; width: 100%; height: 52px; margin-top: 20px; border: 0; border-radius: 12px;
    background: #d4af37; color: #0d1b2a; font: inherit; font-size: 16px; font-weight: 700;
    text-align: center; line-height: 52px; text-decoration: none; cursor: pointer; }
  .msg { margin: 0 0 8px; line-height: 1.7; color: #d4af37; }
  .msg.error { color: #ef9a9a; }
</style>
</head>
<body>
<main>
  <div class="brand"><b>لورفان</b><span>ترافين</span></div>
  <h1>إعادة تعيين كلمة المرور</h1>
  ${message}
  ${form}
  ${page.oob === undefined ? html`<a class="link" href="/login">العودة إلى تسجيل الدخول</a>` : ""}
</main>
<script nonce="${page.nonce}">
  for (const eye of document.querySelectorAll(".eye")) {
    eye.addEventListener("click", () => {
      const input = document.getElementById(eye.dataset.for);
      const shown = input.type === "password";
      input.type = shown ? "text" : "password";
      eye.setAttribute("aria-pressed", String(shown));
      eye.setAttribute("aria-label", shown ? "إخفاء كلمة المرور" : "إظهار كلمة المرور");
    });
  }
</script>
</body>
</html>`;
}
