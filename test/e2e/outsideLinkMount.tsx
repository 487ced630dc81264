/** Test bundle: outside links with the given addresses, drawn over a booted page. */
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { OutsideLink } from "../../src/frontend/ui/editor/dialogs/OutsideLink";

declare global {
  interface Window {
    __mountOutsideLinks?: (hrefs: string[]) => void;
  }
}

// The addresses must differ, since each is its row's React key. The link at index 0 gets the class
// test-link-0.
window.__mountOutsideLinks = (hrefs) => {
  const holder = document.createElement("div");
  holder.style.cssText = "position:fixed;left:20px;top:20px;z-index:99999;background:#fff;padding:8px";
  document.body.append(holder);
  // React would otherwise render later; flushed, the links are in the document when this call
  // returns and can be clicked at once.
  flushSync(() =>
    createRoot(holder).render(
      <>
        {hrefs.map((href, i) => (
          <p key={href}>
            <OutsideLink href={href} className={`test-link-${i}`}>
              Linkki {i}
            </OutsideLink>
          </p>
        ))}
      </>,
    ),
  );
};
