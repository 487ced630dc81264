/**
 * Test bundle for a page that booted for real: draws `Lang` elements with its translation
 * table, runs the local-font query against the browser's own, and mounts the overlay root on
 * the page's own state.
 */
import EventEmitter from "eventemitter3";
import { createRoot } from "react-dom/client";
import { flushSync } from "react-dom";
import { loadLocalFonts } from "../../src/frontend/common/fonts";
import { mountOverlay } from "../../src/frontend/ui/editor/overlay/EditorOverlay";
import Lang from "../../src/frontend/util/Lang";

declare global {
  interface Window {
    __showLang?: (keys: { lang?: string; fallback?: string }[]) => string[];
    __loadFonts?: () => Promise<{ fonts: string[]; loaded: number }>;
    __mountOverlay?: () => void;
  }
}

window.__loadFonts = async () => {
  const target = { data: { fonts: [] as string[] }, events: new EventEmitter() };
  let loaded = 0;
  target.events.on("loadedFonts", () => loaded++);
  await loadLocalFonts(target, { retryDelayMs: 10 });
  return { fonts: target.data.fonts, loaded };
};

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

window.__mountOverlay = () => {
  if (document.getElementById("overlays")) return;
  const element = document.createElement("div");
  element.id = "overlays";
  document.body.append(element);
  mountOverlay(element, window.tavioState);
};
