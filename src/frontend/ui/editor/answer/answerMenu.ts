/** The answer's context menu: tools for the formula or picture under the pointer, then editing. */
import { EditorEvent } from "../../../../common/editorEvent";
import { MATH_SELECTOR } from "../../../common/constants";
import type { TavioState } from "../../../state";
import { escapeHTML } from "../../../../common/html";
import { stringEllipsisIfNeeded } from "../../../../common/ellipsis";
import { _lang } from "../../../util/Lang";
import { listen } from "../../../util/listen";
import { openContextMenu, type ContextMenuItem } from "../overlay/contextMenu";
import {
  copyFormulaImage,
  copyLatex,
  copyPicture,
  copySvg,
  deleteElement,
  deleteRange,
  MERGED_ATTRIBUTE,
  mergeFormulas,
  unmergeFormula,
} from "./formulaTools";
import { formulasIn, rangeIn } from "./selection";
import { copySelectionAsImage } from "./selectionImage";
import { answerSetting } from "./settings";
import { messageOf } from "../../../../common/errors";

/**
 * One shared object, recognised by identity when the menu is opened; a separator built elsewhere
 * would not be dropped from the top there.
 */
const SEPARATOR: ContextMenuItem = { separator: true };

function failed(error: unknown): void {
  console.error("Context menu action failed:", error);
  // The message can contain markup characters, so it is escaped before it is shown. Without
  // window.talert the failure is only logged.
  window.talert?.error(escapeHTML(messageOf(error)));
}

/** Runs an action; a failure is logged and shown. */
const safely = (fn: () => unknown) => () => {
  // Catches what the action throws before it returns.
  try {
    const result = fn();
    // The promise is not awaited, so a later rejection, such as a failed image conversion, would
    // slip past the catch below; it gets its own handler.
    if (result instanceof Promise) result.catch(failed);
  } catch (error) {
    failed(error);
  }
};

/** The entries for what the pointer is on. */
export function headItems(state: TavioState, answer: HTMLElement, target: Element | null, range: Range | null): ContextMenuItem[] {
  // The cases are tried in order: a selection with two or more formulas wins over whatever is
  // under the pointer, then a formula picture, then any other picture. With a single selected
  // formula the pointer decides.
  const selected = formulasIn(answer, range);
  if (range && selected.length > 1) {
    return [
      {
        label: _lang("client.menu.mergeFormulasAligned"),
        enabled: answerSetting(state, "enableExtraMathTools", true),
        click: safely(() => mergeFormulas(range, selected)),
      },
      SEPARATOR,
      { label: _lang("client.gui.delete"), click: safely(() => deleteRange(range)) },
    ];
  }
  // Only a picture inside the answer counts; text or a missing target gives no head entries at
  // all.
  const img = target instanceof HTMLImageElement && answer.contains(target) ? target : null;
  if (!img) return [];
  if (img.matches(MATH_SELECTOR)) {
    // The disabled first entry acts as a heading with the formula's LaTeX. Unmerging is offered
    // only when the picture carries the record that mergeFormulas stores.
    return [
      { label: stringEllipsisIfNeeded(img.getAttribute("alt") ?? "", 60), enabled: false },
      SEPARATOR,
      ...(img.hasAttribute(MERGED_ATTRIBUTE) ? [{ label: _lang("client.menu.unmergeLatexFormulas"), click: safely(() => unmergeFormula(img)) }] : []),
      { label: _lang("client.menu.copyLatex"), click: safely(() => copyLatex(state, img)) },
      { label: _lang("client.menu.copySvg"), click: safely(() => copySvg(state, img)) },
      { label: _lang("client.menu.copyImage"), click: safely(() => copyFormulaImage(state, img)) },
      SEPARATOR,
      { label: _lang("client.gui.delete"), click: safely(() => deleteElement(img)) },
    ];
  }
  // Any other picture has no LaTeX, so its source stands as the heading and only copying and
  // deleting remain.
  return [
    { label: stringEllipsisIfNeeded(img.getAttribute("src") ?? "", 60), enabled: false },
    { label: _lang("client.menu.copyImage"), click: safely(() => copyPicture(state, img)) },
    { label: _lang("client.gui.delete"), click: safely(() => deleteElement(img)) },
  ];
}

/**
 * These entries do not depend on the pointer. A null range greys out cut and copy and leaves out
 * the three image exports, while paste, undo and redo stay.
 */
function tailItems(state: TavioState, range: Range | null): ContextMenuItem[] {
  const hasSelection = !!range;
  const asImage: ContextMenuItem[] = range
    ? [
        SEPARATOR,
        { label: _lang("client.menu.exportAsImage"), click: safely(() => copySelectionAsImage(state, range, "plain")) },
        { label: _lang("client.menu.exportAsImageOpaque"), click: safely(() => copySelectionAsImage(state, range, "opaque")) },
        { label: _lang("client.menu.exportAsImageTavio"), click: safely(() => copySelectionAsImage(state, range, "framed")) },
      ]
    : [];
  // Starts with a separator to set it off from the head entries; when there are none,
  // initAnswerMenu removes it.
  return [
    SEPARATOR,
    { label: _lang("client.menu.cut"), role: "cut", enabled: hasSelection },
    { label: _lang("client.menu.copy"), role: "copy", enabled: hasSelection },
    { label: _lang("client.menu.paste"), role: "paste" },
    SEPARATOR,
    { label: _lang("client.menu.undo"), click: () => state.events.emit(EditorEvent.COMMAND_ANSWER_UNDO) },
    { label: _lang("client.menu.redo"), click: () => state.events.emit(EditorEvent.COMMAND_ANSWER_REDO) },
    ...asImage,
  ];
}

/**
 * Builds the menu afresh on each right click, from the selection and target of that moment. The
 * returned function removes the listener.
 */
export function initAnswerMenu(state: TavioState, answer: HTMLElement): () => void {
  const onContextMenu = (e: MouseEvent) => {
    e.preventDefault();
    // A bare caret is treated like no selection, so cut, copy and the exports need at least
    // something selected.
    const live = rangeIn(answer);
    // The choice comes back later: the selection of now is the one acted on.
    const range = live && !live.collapsed ? live.cloneRange() : null;
    const target = e.target instanceof Element ? e.target : null;
    const items = [...headItems(state, answer, target, range), ...tailItems(state, range)];
    // With no head entries the list is [SEPARATOR, cut, ...], and slicing off the first item keeps
    // the menu from opening with a rule.
    void openContextMenu(state.messaging, items[0] === SEPARATOR ? items.slice(1) : items);
  };
  return listen(answer, "contextmenu", onContextMenu);
}
