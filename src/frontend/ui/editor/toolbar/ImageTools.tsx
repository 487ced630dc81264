/** Float, alignment, size and deletion of the picture selected in the answer. */
import { useEffect, useState } from "react";
import { EditorEvent } from "../../../../common/editorEvent";
import { _lang } from "../../../util/Lang";
import RemixIcon from "../../../util/RemixIcon";
import { ToolButton, markToolbarChange, type ToolbarPageState } from "./ToolButton";

/**
 * Prefix of the language keys below, as in "client.gui.toolbar.image.float.left".
 */
const I = "client.gui.toolbar.image.";

type ImageChange = (img: HTMLElement) => void;

/**
 * Each change writes one inline style on the picture itself. Float and vertical alignment are
 * separate properties, so setting one leaves the other as it was.
 */
const TOOLS: { name: string; icon: string; title?: string; change: ImageChange }[] = [
  { name: "float-left", icon: "menu-fold-line", title: `${I}float.left`, change: (img) => (img.style.cssFloat = "left") },
  { name: "float-none", icon: "mist-line", title: `${I}float.none`, change: (img) => (img.style.cssFloat = "none") },
  { name: "float-right", icon: "menu-unfold-line", title: `${I}float.right`, change: (img) => (img.style.cssFloat = "right") },
  { name: "align-top", icon: "align-top", title: `${I}align.top`, change: (img) => (img.style.verticalAlign = "top") },
  { name: "align-middle", icon: "align-vertically", title: `${I}align.middle`, change: (img) => (img.style.verticalAlign = "middle") },
  { name: "align-bottom", icon: "align-bottom", title: `${I}align.bottom`, change: (img) => (img.style.verticalAlign = "bottom") },
];

export function ImageTools({ state }: { state: ToolbarPageState }) {
  const [image, setImage] = useState<HTMLElement | null>(null);
  useEffect(() => {
    // The event's payload is untyped. Null, anything that is not an HTML element, and a picture
    // with the class `canvas-image` all clear the selection, which hides the section.
    const onSelect = (img: unknown) => {
      const picture = img instanceof HTMLElement && !img.classList.contains("canvas-image") ? img : null;
      setImage(picture);
    };
    state.events.on(EditorEvent.EDITOR_SELECT_IMAGE, onSelect);
    return () => void state.events.off(EditorEvent.EDITOR_SELECT_IMAGE, onSelect);
  }, [state]);
  // Must stay below the hooks, since React needs the same hooks in each render; the listener also
  // has to run while no picture is selected.
  if (!image) return null;
  // The shared path of all the tools: focus the answer, change the picture, mark the page changed,
  // then announce it. `removed` tells that `change` took the picture out of the document.
  const apply = (change: ImageChange, removed = false) => {
    state.ui.answer?.focus();
    change(image);
    markToolbarChange(state);
    // The events go out after the click has been handled, when the change to the document is
    // already in place.
    setTimeout(() => {
      state.events.emit(EditorEvent.EDITOR_UPDATE);
      // Selects the same picture again so its tools stay usable. After a deletion null is sent
      // instead, and `onSelect` above then drops the reference to the detached element and hides
      // the section.
      state.events.emit(EditorEvent.EDITOR_SELECT_IMAGE, removed ? null : image);
    }, 1);
  };
  return (
    <span className="tavio-toolbar-section tavio-image-section">
      <RemixIcon icon="image-line" />
      {TOOLS.map((t) => (
        <ToolButton key={t.name} icon={t.icon} className="tavio-image-tool" data={{ tool: t.name }} title={t.title && _lang(t.title)} onClick={() => apply(t.change)} />
      ))}
      <ToolButton
        icon="artboard-2-line"
        className="tavio-image-tool"
        data={{ tool: "restore-size" }}
        onClick={() =>
          apply((img) => {
            // Both inline limits have to go: with only `width` removed, an inline `max-width`
            // would still hold the picture small.
            img.style.removeProperty("width");
            img.style.removeProperty("max-width");
          })
        }
      >
        {" "}
        {_lang("client.gui.imageEditor.resetWidth")}
      </ToolButton>
      <ToolButton icon="delete-bin-6-line" className="tavio-image-tool" data={{ tool: "delete" }} title={_lang(`${I}delete`)} onClick={() => apply((img) => img.remove(), true)} />
    </span>
  );
}
