/** A row of colour swatches and a button that opens the platform's colour chooser. */
import type { MouseEvent } from "react";
import RemixIcon from "../../../../util/RemixIcon";

/** Stroke colours. */
export const DRAWING_COLORS: readonly string[] = ["#000000", "#303030", "#870000", "#874600", "#877a00", "#3b8700", "#00874d", "#004687", "#310087", "#870080", "#ffffff"];
/** Fill colours. */
export const DRAWING_LIGHT_COLORS: readonly string[] = ["#000000", "#696969", "#e89292", "#e8df92", "#bae892", "#92e8a0", "#92e8d1", "#92c8e8", "#a692e8", "#e892de", "#ffffff"];

/**
 * Shared by all pickers, so at most one chooser input is in the page. One closed without a choice
 * stays there until the next opening removes it.
 */
let chooser: HTMLInputElement | null = null;

/** Opens the colour chooser at the pointer; what the user picks goes to `pick`. */
function openChooser(event: MouseEvent, pick: (colour: string) => void): void {
  // Harmless when the input has already removed itself after a pick.
  chooser?.remove();
  const input = document.createElement("input");
  input.type = "color";
  input.value = "#64b8ed";
  // The pointer's client coordinates are relative to the viewport, which is what a fixed position
  // expects. The input has no size or opacity and serves only as the chooser's anchor.
  input.style.cssText = `position:fixed;left:${event.clientX}px;top:${event.clientY}px;width:0;height:0;padding:0;border:0;opacity:0`;
  // Listens for change, not input, so the colour is written once when it is committed and not at
  // every move within the chooser.
  input.addEventListener("change", () => {
    pick(input.value || "#000000");
    input.remove();
  });
  document.body.append(input);
  chooser = input;
  input.click();
}

/**
 * The active swatch is found by exact string comparison, so a custom colour, or the same colour in
 * capitals, marks none.
 */
export function BasicShapeColorPicker({ dark, value, onChange }: { dark: boolean; value: string; onChange: (colour: string) => void }) {
  return (
    <div className="tavio-drawing-editor-color-picker">
      {(dark ? DRAWING_COLORS : DRAWING_LIGHT_COLORS).map((colour) => (
        <button
          type="button"
          key={colour}
          className="drawing-color"
          data-active={String(colour === value)}
          style={{ background: colour }}
          title={colour}
          onClick={() => onChange(colour)}
        />
      ))}
      <button type="button" className="tavio-drawing-editor-color-picker-custom-color" onClick={(e) => openChooser(e, onChange)}>
        <RemixIcon icon="palette-line" />
      </button>
    </div>
  );
}
