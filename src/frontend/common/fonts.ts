/** The font list of a page's editors, from the system's fonts where the page may ask for them. */
import type { EventEmitter } from "eventemitter3";
import { EditorEvent } from "../../common/editorEvent";
import { DEFAULT_FONT_FAMILIES } from "./constants";

export interface FontTarget {
  data: { fonts: string[] };
  events: Pick<EventEmitter, "emit">;
}

interface LocalFont {
  family: string;
}
type FontQuery = () => Promise<readonly LocalFont[]>;

export interface FontQueryOptions {
  /** The browser's local-font query; absent where the page has none. */
  query?: FontQuery;
  retryDelayMs?: number;
  maxRetries?: number;
}

type PolicyDocument = Document & { featurePolicy?: { allowsFeature(name: string): boolean } };

const browserQuery = (): FontQuery | undefined => {
  const query = (window as unknown as { queryLocalFonts?: FontQuery }).queryLocalFonts;
  // A page the font list is closed to would only fail again on every try.
  if ((document as PolicyDocument).featurePolicy?.allowsFeature("local-fonts") === false) return undefined;
  return typeof query === "function" ? () => query.call(window) : undefined;
};

/**
 * Fills `data.fonts` and emits `loadedFonts`. A failing query is tried again a few times; after
 * the last failure the default list is taken, so font menus never stay empty.
 */
export function loadLocalFonts(target: FontTarget, options: FontQueryOptions = {}): Promise<void> {
  const query = "query" in options ? options.query : browserQuery();
  const retryDelayMs = options.retryDelayMs ?? 1000;
  const maxRetries = options.maxRetries ?? 5;
  const done = (fonts: readonly string[]) => {
    target.data.fonts = [...fonts];
    target.events.emit(EditorEvent.LOADED_FONTS);
  };
  if (!query) {
    done(DEFAULT_FONT_FAMILIES);
    return Promise.resolve();
  }
  return new Promise<void>((resolve) => {
    const attempt = async (retries: number) => {
      console.log("Querying local fonts...");
      try {
        const found = await query();
        const families = new Set(["Source Sans Pro", "Open Sans", ...found.map((f) => f.family)]);
        done([...families].sort((a, b) => a.toLowerCase().localeCompare(b.toLowerCase())));
        resolve();
      } catch (error) {
        console.error("Error while loading fonts: ", error);
        if (retries < maxRetries) setTimeout(() => void attempt(retries + 1), retryDelayMs);
        else {
          done(DEFAULT_FONT_FAMILIES);
          resolve();
        }
      }
    };
    void attempt(0);
  });
}
