/** Test bundle: draws `Lang` elements into a page that booted with its real translation table. */
import { createRoot } from "react-dom/client";
import { flushSync } from "react-dom";
import Lang from "../../src/frontend/util/Lang";

declare global {
  interface Window {
    __showLang?: (keys: { lang?: string; fallback?: string }[]) => string[];
  }
}

window.__showLang = (keys) => {
  const holder = document.createElement("div");
  document.body.append(holder);
  const root = createRoot(holder);
  flushSync(() =>
    root.render(
      <>
        {keys.map((k, i) => (
          <p key={i}>
            <Lang {...k} />
          </p>
        ))}
      </>,
    ),
  );
  const texts = [...holder.querySelectorAll("p")].map((p) => p.textContent ?? "");
  root.unmount();
  holder.remove();
  return texts;
};
