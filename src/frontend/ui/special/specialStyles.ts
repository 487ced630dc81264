/** The look of the welcome, notifications and legal pages, added once to the page that shows one. */
import { addStyleSheet } from "../../common/styleSheet";

/**
 * Order matters here: the welcome page's element carries both special-page and welcome-page, and
 * the two rules weigh the same, so the later one wins with its height:auto. The scroll padding of
 * the notifications page leaves room for the sticky heading, which would otherwise cover an entry
 * scrolled to the top. That heading needs its own background, or the entries would show through
 * it.
 */
const CSS = `
.special-page{height:100%;overflow:auto;box-sizing:border-box;padding:0 32px;background:#fff;color:#222}
.special-page .link{color:#1f5fbf;cursor:pointer;text-decoration:underline}
.special-page .link-text{color:#555;word-break:break-all}
.special-page .button{display:inline-flex;align-items:center;gap:4px;margin:8px 0;padding:6px 12px;border:1px solid #1f5fbf;border-radius:6px;color:#1f5fbf;text-decoration:none}
.special-logo{display:block;width:180px;height:auto;margin:24px 0 8px}
.special-end{height:300px}
.notifications-page{scroll-padding-top:64px}
.notifications-heading{position:sticky;top:0;margin:0;padding:16px 0;background:#fff;font-size:22px;z-index:1}
.notification{padding:8px 0 16px;border-bottom:1px solid #eee}
.notification h2{margin:8px 0 2px;font-size:18px}
.notification-date{display:block;color:#666;margin-bottom:8px}
.notification-body img{max-width:100%}
.notification-body .inline-text{display:inline}
.danger-box{margin:16px 0;padding:12px 16px;border:1px solid #d33;border-radius:6px;background:#fdecec;color:#a11}
.legal-page details{margin:12px 0}
.legal-page summary{cursor:pointer;font-weight:600;font-size:18px}
.legal-page h4{margin:12px 0 2px;font-size:15px}
.legal-page .licence-line{font-size:14px;color:#333}
.welcome-page{height:auto;max-width:900px;margin:0 auto;padding:0 32px}
.welcome-links{display:flex;gap:48px;flex-wrap:wrap}
.welcome-links ul{list-style:none;padding:0;margin:0}
.welcome-links li{margin:4px 0}
.welcome-links .link.inert{color:#888;cursor:default;text-decoration:none}
`;

/**
 * The default document is looked up at each call, not on import. TabWelcome calls this from an
 * effect, so the sheet is requested after its first render.
 */
export function addSpecialStyles(doc: Document = document): void {
  addStyleSheet("tavio-special", CSS, doc);
}
