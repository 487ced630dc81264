/** The font family list: opens on a click, searchable by typing, its entries drawn in their own font. */
import { useEffect, useRef, useState, type KeyboardEvent } from "react";
import { EditorEvent } from "../../../../common/editorEvent";
import type { TavioState } from "../../../state";
import { emptyTypeAhead, quoteFamily, typeAheadKey, type TypeAhead } from "./fontSearch";

/** Entries given their own font per step, while the list is open. */
const DRAW_STEP = 5;
/**
 * With 12 fonts, `drawn` goes 0, 5, 10, 15 at these intervals and then stops, so opening a long
 * list does not load every font in one render.
 */
const DRAW_EVERY_MS = 5;

export interface FontSelectorProps {
  state: Pick<TavioState, "data" | "events" | "ui">;
  value: string;
  onChange: (family: string) => void;
}

export function FontSelector({ state, value, onChange }: FontSelectorProps) {
  const [open, setOpen] = useState(false);
  // A copy, as in `reload`: a new array makes React render again even if `state.data.fonts` was
  // changed in place.
  const [fonts, setFonts] = useState<string[]>(() => [...state.data.fonts]);
  const [search, setSearch] = useState<TypeAhead>(emptyTypeAhead);
  const [drawn, setDrawn] = useState(0);
  const box = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const reload = () => setFonts([...state.data.fonts]);
    state.events.on(EditorEvent.LOADED_FONTS, reload);
    return () => void state.events.off(EditorEvent.LOADED_FONTS, reload);
  }, [state]);
  // Each step changes `drawn`, which runs this effect again and sets the next timer. Closing the
  // list puts the count back to 0, so the next opening draws from the top again.
  useEffect(() => {
    if (!open) {
      setDrawn(0);
      return;
    }
    if (drawn >= fonts.length) return;
    const timer = setTimeout(() => setDrawn((n) => n + DRAW_STEP), DRAW_EVERY_MS);
    // Drops a step still pending when the list closes, which would otherwise add to the count just
    // reset.
    return () => clearTimeout(timer);
  }, [open, drawn, fonts.length]);
  useEffect(() => {
    // The list's children stand in the order of `fonts`, so the search index also picks the
    // element. While the list is closed the ref is null and nothing scrolls.
    if (search.index >= 0) list.current?.children[search.index]?.scrollIntoView({ block: "nearest" });
  }, [search.index]);

  const choose = (family: string) => {
    // Only the typed prefix is cleared; the index stays, so the entry remains marked. The update
    // works on the queued state because `onKey` has set `next` just before, and spreading the
    // rendered `search` would undo that.
    setSearch((s) => ({ ...s, prefix: "" }));
    onChange(family);
    state.ui.answer?.focus();
  };
  const onKey = (e: KeyboardEvent) => {
    const { next, chosen } = typeAheadKey(fonts, search, e.key, Date.now());
    // Getting the same object back means the key was not used for the search, so the browser's own
    // action for it is kept.
    if (next !== search) e.preventDefault();
    setSearch(next);
    if (chosen !== undefined) choose(chosen);
  };

  return (
    <div
      ref={box}
      className="tavio-font-selector"
      tabIndex={0}
      data-open={open ? "true" : "false"}
      onKeyDown={onKey}
      onBlur={() => setOpen(false)}
      onClick={() => {
        // Nothing closes the list here directly: focus moving to the answer blurs the box, and
        // `onBlur` closes it. A font chosen by key closes the list the same way.
        if (open) state.ui.answer?.focus();
        else setOpen(true);
      }}
    >
      <span className="tavio-font-selector-value">{value}{"\u00a0"}</span>
      {open && (
        <div className="tavio-font-list" ref={list}>
          {fonts.map((f, i) => (
            <div
              key={f}
              className="tavio-font-entry"
              data-font={f}
              data-active={i === search.index ? "true" : "false"}
              onClick={(e) => {
                // Keeps the click from the box's own handler, which would take it as a click on
                // the open selector.
                e.stopPropagation();
                setOpen(false);
                choose(f);
              }}
            >
              <span className="tavio-font-sample" style={{ fontFamily: i < drawn ? quoteFamily(f) : undefined, fontSize: "16px" }}>
                {i < drawn ? f : ""}
              </span>
              <span className="tavio-font-name">{f}</span>
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
