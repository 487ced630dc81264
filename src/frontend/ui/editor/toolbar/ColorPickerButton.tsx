/** A colour button of the toolbar: a swatch that opens the fixed and the custom palette. */
import { useEffect, useRef, useState, type MouseEvent as ReactMouseEvent } from "react";
import type { TavioState } from "../../../state";
import { _lang } from "../../../util/Lang";
import RemixIcon from "../../../util/RemixIcon";
import { listen } from "../../../util/listen";
import { readableOn } from "./colours";
import { defaultPalette, readCustomPalette, writeCustomPalette } from "./palette";

/** A swatch of one colour; the colour goes in as a style value. */
export function ColorPreview({ color }: { color: string }) {
  return <span className="tavio-color-preview" style={{ backgroundColor: color }} />;
}

/**
 * Only the storage part of the state is required, because the picker needs it just for the custom
 * palette. What a colour is used for is left to `onChange`.
 */
export interface ColorPickerButtonProps {
  state: Pick<TavioState, "storage">;
  value?: string;
  icon?: string;
  /**
   * Receives the chosen swatch's colour, or the word "transparent" from the extra button that
   * `hasTransparent` adds.
   */
  onChange: (colour: string) => void;
  hasTransparent?: boolean;
  title?: string;
}

/**
 * A click on the button opens the popup, and choosing a colour reports it and closes the popup
 * again. In editing mode the custom swatches are removed by a click instead of being chosen, and
 * the popup stays open.
 */
export function ColorPickerButton({ state, value, icon, onChange, hasTransparent, title }: ColorPickerButtonProps) {
  // The black fallback is for the preview only. The swatches compare with `value` itself, so with
  // no value given none is marked active, not even a black one.
  const shown = value ?? "#000000";
  const [open, setOpen] = useState(false);
  // While this is true a click drops a custom swatch by its position, not by its colour. With the
  // same colour at positions 0 and 2, a click on the last one keeps the first.
  const [editing, setEditing] = useState(false);
  const [addColour, setAddColour] = useState("#000000");
  // Passed as a function so that storage is read for the first render and not again on every later
  // one.
  const [custom, setCustom] = useState<string[]>(() => readCustomPalette(state.storage));
  const popup = useRef<HTMLDivElement>(null);

  // Another page may have changed the custom palette.
  useEffect(() => setCustom(readCustomPalette(state.storage)), [open, state]);
  // The window listener exists only while the popup is open; the function that `listen` returns
  // serves as the effect's cleanup. The final `true` asks for the capture phase, so the press is
  // seen before an element further down, such as the size list, can stop it.
  useEffect(() => {
    if (!open) return;
    return listen(
      window,
      "mousedown",
      (e: MouseEvent) => {
        // Presses inside the popup must pass, or it would be gone before the click reached a
        // swatch.
        if (popup.current && e.target instanceof Node && popup.current.contains(e.target)) return;
        // Cancels the default action of the press, so closing the popup does not also move the
        // focus or the caret.
        e.preventDefault();
        setOpen(false);
      },
      true,
    );
  }, [open]);

  const choose = (colour: string) => {
    onChange(colour);
    setOpen(false);
  };
  // Updates the shown list and the stored one together; the effect above reads storage again when
  // the popup opens or closes, so a list that was only shown would be lost.
  const change = (list: string[]) => {
    setCustom(list);
    writeCustomPalette(state.storage, list);
  };
  // Pressing a button would normally take the focus from the text and with it the selection to be
  // coloured. `closest` also recognises a press on the icon inside a swatch.
  const keepFocus = (e: ReactMouseEvent) => {
    if (!(e.target instanceof Element && e.target.closest(".tavio-color-swatch"))) e.preventDefault();
  };

  return (
    <span className="tavio-color-picker" onMouseDown={keepFocus}>
      <button type="button" className="tavio-tool-button tavio-color-picker-button" title={title ?? ""} aria-label={title} onClick={() => setOpen((o) => !o)}>
        {icon && <RemixIcon icon={icon} />}
        <ColorPreview color={shown} />
      </button>
      {open && (
        <div className="tavio-color-popup" ref={popup}>
          <div className="tavio-color-grid">
            {defaultPalette.map((c) => (
              <button
                type="button"
                key={c}
                className="tavio-color-swatch"
                data-color={c}
                data-active={c === value ? "true" : "false"}
                style={{ backgroundColor: c }}
                onClick={() => choose(c)}
              />
            ))}
          </div>
          {hasTransparent && (
            <button
              type="button"
              className="tavio-color-none"
              data-active={!value || value === "transparent" ? "true" : "false"}
              onClick={() => choose("transparent")}
            >
              {_lang("client.gui.text.colorNone")}
            </button>
          )}
          <div className="tavio-color-custom">
            {custom.map((c, i) => (
              <button
                type="button"
                key={`${i}:${c}`}
                className="tavio-color-swatch tavio-color-custom-swatch"
                data-color={c}
                data-active={c === value ? "true" : "false"}
                style={{ backgroundColor: c, color: readableOn(c) }}
                onClick={() => (editing ? change(custom.filter((_, j) => j !== i)) : choose(c))}
              >
                {editing && <RemixIcon icon="close-line" />}
              </button>
            ))}
            <button type="button" className="tavio-color-edit" onClick={() => setEditing((e) => !e)}>
              <RemixIcon icon={editing ? "check-line" : "pencil-line"} />
            </button>
          </div>
          {editing && (
            <div className="tavio-color-add">
              <hr />
              <input type="color" value={addColour} onChange={(e) => setAddColour(e.target.value)} />
              <button type="button" className="tavio-color-add-button" onClick={() => change([...custom, addColour])}>
                <RemixIcon icon="add-line" />
              </button>
            </div>
          )}
        </div>
      )}
    </span>
  );
}
