/**
 * The toolbar of answer pages: text formatting through the browser's editing commands, the
 * state record of the formatting at the caret, and the sections of boxes, columns, tables,
 * pictures and dropped content. Every change it makes marks the page changed.
 */
import { useEffect, useRef, useState } from "react";
import { AppEvent } from "../../../../common/appEvent";
import { EditorEvent } from "../../../../common/editorEvent";
import { setMathImageStyleSource, updateMathImg } from "../../../common/mathImage";
import type { TavioState } from "../../../state";
import { _lang } from "../../../util/Lang";
import RemixIcon from "../../../util/RemixIcon";
import { answerSetting, hasExperimentalFlag } from "../answer/settings";
import { showError } from "../controllers/EditorHandle";
import { ColumnsSection, TableSection, TextBoxSection } from "./BlockSections";
import { insertColumns, insertTextBox } from "./boxes";
import { ColorPickerButton } from "./ColorPickerButton";
import { DrawingButton } from "./DrawingButton";
import { DroppedContent } from "./DroppedContent";
import { commandState, runCommand, type StateCommand } from "./editingCommands";
import { EditorZoomButtons } from "./EditorZoomButtons";
import { quoteFamily } from "./fontSearch";
import { FontSelector } from "./FontSelector";
import { applyFontSize, clearPendingFontSize, convertMarkedSizes, pendingFontSize, sizeEntries } from "./fontSize";
import { addBookmark, clearFormatting, colourFormulas } from "./formatting";
import { ImageTools } from "./ImageTools";
import { AutoSaveProgress, SaveProgress, UtilProgress } from "./ProgressIndicators";
import { currentCell, insertTable } from "./tables";
import { addToolbarStyles } from "./toolbarStyles";
import { readToolbarState, type ToolbarState } from "./toolbarState";
import { ToolButton, markToolbarChange, type ToolbarPageState } from "./ToolButton";
import { Tooltip } from "./Tooltip";
import { TypingReuse } from "./typingReuse";

/**
 * The command name has three uses in `fmt`: it is run as the editing command, completes the
 * language key of the title, and becomes the button's data value.
 */
const FORMAT_ROW_1: { command: StateCommand | "outdent" | "indent"; icon: string }[] = [
  { command: "bold", icon: "bold" },
  { command: "italic", icon: "italic" },
  { command: "underline", icon: "underline" },
  { command: "strikethrough", icon: "strikethrough" },
];
/**
 * These have no on or off state at the caret, so they are absent from `STATE_FIELDS` and their
 * buttons never show as active.
 */
const INDENTS = [
  { command: "outdent", icon: "indent-decrease" },
  { command: "indent", icon: "indent-increase" },
];
const ALIGNS: { command: StateCommand; icon: string }[] = [
  { command: "justifyLeft", icon: "align-left" },
  { command: "justifyCenter", icon: "align-center" },
  { command: "justifyRight", icon: "align-right" },
];
const LISTS: { command: StateCommand; icon: string }[] = [
  { command: "insertUnorderedList", icon: "list-unordered" },
  { command: "insertOrderedList", icon: "list-ordered" },
];
/**
 * Left is not in the set because it is what the other two fall back to: clicking left again simply
 * applies left again.
 */
const TOGGLED_ALIGNMENTS = new Set(["justifyCenter", "justifyRight"]);
/**
 * A heading here is only a font size. The hidden buttons pass it to `size`, so heading1 does the
 * same as choosing 32px and creates no heading element.
 */
const HEADINGS = [
  { named: "heading1", icon: "ri-h-1", size: "32px" },
  { named: "heading2", icon: "ri-h-2", size: "26px" },
  { named: "heading3", icon: "ri-h-3", size: "22px" },
];

function SizeList({ fontSize, onChoose }: { fontSize: string | undefined; onChoose: (size: string) => void }) {
  const [open, setOpen] = useState(false);
  // `shown` is compared with the entries by identity below, so an entry is marked active only if
  // it is the very object that `sizeEntries` returned as shown.
  const { entries, shown } = sizeEntries(fontSize);
  // Any press that reaches the window closes the list. Presses within the list are stopped before
  // they get there.
  useEffect(() => {
    if (!open) return;
    const close = () => setOpen(false);
    window.addEventListener("mousedown", close);
    return () => window.removeEventListener("mousedown", close);
  }, [open]);
  return (
    <span className="tavio-size-list" onMouseDown={(e) => {
      // Keeps the focus and the selection in the text, which the chosen size is meant for.
      e.preventDefault();
      // Without this the window listener would close the list on the press, and the entry would be
      // gone before its click arrived.
      e.stopPropagation();
    }}>
      <button type="button" className="tavio-size-list-value" title={_lang("client.gui.toolbar.text.size")} onClick={() => setOpen((o) => !o)}>
        {shown.text}
        {"\u00a0"}
        <RemixIcon icon="arrow-down-s-line" />
      </button>
      {open && (
        <span className="tavio-size-list-entries">
          {entries.map((e) => (
            <button
              type="button"
              key={`${e.text}:${e.value}`}
              className="tavio-size-entry"
              data-value={e.value}
              data-active={e === shown ? "true" : "false"}
              onClick={() => {
                setOpen(false);
                onChoose(e.value);
              }}
            >
              {e.text}
            </button>
          ))}
        </span>
      )}
    </span>
  );
}

/** Every formula field of the page types in the text's colour. */
function setFieldTextColour(colour: string | undefined): void {
  // While a formula field is being edited, the colours of the fields are left as they are.
  if (document.body.classList.contains("math-editor-focus")) return;
  // With no colour known the inline property is removed, so the value from the style sheet applies
  // again.
  for (const field of document.querySelectorAll<HTMLElement>(".math-editor")) field.style.setProperty("--text-color", colour ?? "");
}

/**
 * Most buttons follow one path: focus the answer, run the edit, mark the page changed and emit
 * `EDITOR_UPDATE`. That event leads to `recompute`, which reads the formatting at the caret into
 * the record and finds the surrounding boxes, and the new state redraws the buttons and sections.
 */
export function EditorToolbar({ state }: { state: ToolbarPageState }) {
  const [record, setRecord] = useState<ToolbarState>({});
  // Holds the same record as the state, for handlers created once per `state`. They would
  // otherwise keep seeing the record of the render they were made in.
  const recordRef = useRef(record);
  const [textBox, setTextBox] = useState<HTMLElement | null>(null);
  const [columnsBox, setColumnsBox] = useState<HTMLElement | null>(null);
  const [tableCell, setTableCell] = useState<HTMLTableCellElement | null>(null);
  // The elements found by the last reading, kept in a ref for the same reason as the record.
  const aroundRef = useRef<{ textBox: HTMLElement | null; columns: HTMLElement | null; cell: HTMLTableCellElement | null }>({ textBox: null, columns: null, cell: null });
  const tables = hasExperimentalFlag(state, "tableEditor");
  const formula = state.constants.MATH_SELECTOR;
  const render = (img: HTMLImageElement, latex: string) => updateMathImg(img, latex);

  // A function and not a value, because the answer element can be another one by the time a timer
  // or an event handler asks for it.
  const answer = () => state.ui.answer ?? null;
  // The short delay lets the current click handler finish before listeners read the page.
  const afterEdit = () => setTimeout(() => state.events.emit(EditorEvent.EDITOR_UPDATE), 1);
  // Shows a choice at once, before the page is read again. Fields outside the patch stay: bold
  // with 16px, patched with 32px, is still bold. The ref is written first so that the next patch
  // builds on this one.
  const changeRecord = (patch: ToolbarState) => {
    recordRef.current = { ...recordRef.current, ...patch };
    setRecord(recordRef.current);
  };

  useEffect(() => {
    addToolbarStyles();
    // New formulas take the colour and size of the text around them.
    setMathImageStyleSource(() => {
      // The editor's own state is preferred; the toolbar's record stands in when there is none.
      const kept = (state.editorHandle?.editorState ?? recordRef.current) as ToolbarState;
      // `parseFloat` reads "22px" as 22. A missing size gives NaN, and that, zero or a negative
      // number becomes undefined, which leaves the size open.
      const px = parseFloat(kept.fontSize ?? "");
      return { color: kept.color, fontSizePx: Number.isFinite(px) && px > 0 ? px : undefined };
    });
    const recompute = () => {
      const el = answer();
      const pending = pendingFontSize();
      // Comes before the reading below, so the reading already sees the converted sizes.
      if (pending !== null && el) convertMarkedSizes(pending, el, formula, render);
      // `typing` keeps this reading, which lets `onUpdate` skip the work while the user types on.
      // The pending size is asked for again here, since the conversion may have changed it.
      const reading = typing.keep(
        readToolbarState({
          answer: el,
          defaultFont: answerSetting(state, "defaultFont", "Source Sans Pro"),
          defaultFontSize: answerSetting(state, "defaultFontSize", "16px"),
          pendingSize: pendingFontSize(),
        }),
      );
      // A caret outside the answer counts as no caret, so the box, column and table sections give
      // way to their insert buttons.
      const anchor = reading.anchor && el?.contains(reading.anchor) ? reading.anchor : null;
      // Each search finds the nearest enclosing element and is independent of the others: a table
      // cell inside a text box shows both sections.
      const around = { textBox: anchor?.closest<HTMLElement>(".highlight-box") ?? null, columns: anchor?.closest<HTMLElement>(".columns-box") ?? null, cell: currentCell(anchor) };
      // Compared as elements, so moving from one box to another of the same kind also counts and
      // gives the section its new target.
      if (around.textBox !== aroundRef.current.textBox) setTextBox(around.textBox);
      if (around.columns !== aroundRef.current.columns) setColumnsBox(around.columns);
      if (around.cell !== aroundRef.current.cell) setTableCell(around.cell);
      aroundRef.current = around;
      // The sections are already up to date at this point. The record stays as it was, so the
      // buttons keep showing the last formatting read inside the editor.
      if (!reading.insideEditor) {
        console.log("cursor not inside editor, not udpating stuff");
        return;
      }
      // Each reading is a new object, so the contents are compared as text. An equal reading keeps
      // the old record and causes no redraw.
      const changed = JSON.stringify(reading.state) !== JSON.stringify(recordRef.current);
      if (changed) {
        recordRef.current = reading.state;
        setRecord(reading.state);
      }
      // Sent after every reading inside the editor, changed or not. The ref is already updated, so
      // listeners get the new record before React has drawn it.
      state.events.emit(EditorEvent.EDITOR_STATE_UPDATE, { changedStates: recordRef.current });
      if (changed) setFieldTextColour(reading.state.color);
    };
    // Declared after `recompute`, which uses it only when called; by the first event it is set.
    const typing = new TypingReuse();
    const onUpdate = () => {
      // Typing on at the same caret: the record stands as it is.
      if (typing.reuse()) return;
      recompute();
    };
    // A size chosen but not yet typed with must not carry over to the next page.
    const onPage = () => clearPendingFontSize();
    // A closing formula hands the caret back to the text: what it showed was the field's own.
    const onMathFocus = (e: Event) => {
      // The timer lets the caret settle in the text first. This calls `recompute` directly, so a
      // kept typing reading cannot hold it back.
      if (!(e as CustomEvent<{ hasFocus?: boolean }>).detail?.hasFocus) setTimeout(recompute, 0);
    };
    state.events.on(EditorEvent.EDITOR_UPDATE, onUpdate);
    state.events.on(EditorEvent.PAGE_LOADED, onPage);
    document.addEventListener("mathfocus", onMathFocus);
    return () => {
      document.removeEventListener("mathfocus", onMathFocus);
      typing.dispose();
      state.events.off(EditorEvent.EDITOR_UPDATE, onUpdate);
      state.events.off(EditorEvent.PAGE_LOADED, onPage);
      // Replaces the source that reads this toolbar's record, so formulas made after the toolbar
      // is gone get no colour or size from it.
      setMathImageStyleSource(() => ({}));
    };
  }, [state]);

  useEffect(() => {
    if (tableCell && !tables) console.log("Table editor support is disabled (no 'tableEditor' flag)");
  }, [tableCell, tables]);

  const focusAnswer = () => answer()?.focus();
  const command = (name: string) => {
    // Comes first because both the state query and the command work on the current selection.
    focusAnswer();
    // A second click on an alignment takes it back, as for the other buttons.
    if (TOGGLED_ALIGNMENTS.has(name) && commandState(name)) runCommand("justifyLeft");
    else runCommand(name);
    markToolbarChange(state);
    afterEdit();
  };
  // Serves the size list and the hidden heading buttons. Without an answer nothing happens, not
  // even to the record, so the list cannot show a size that was never applied.
  const size = (value: string) => {
    const el = answer();
    if (!el) return;
    changeRecord({ fontSize: value });
    applyFontSize(value, el, formula, render);
    markToolbarChange(state);
    afterEdit();
  };
  const font = (family: string) => {
    changeRecord({ font: family });
    focusAnswer();
    // The family is quoted because names may contain spaces or other characters that CSS would
    // read differently.
    runCommand("fontName", quoteFamily(family));
    markToolbarChange(state);
    afterEdit();
  };
  const colour = (c: string) => {
    changeRecord({ color: c });
    focusAnswer();
    runCommand("foreColor", c);
    markToolbarChange(state);
    // Formulas are images, which the text command does not recolour, so they get the colour in a
    // second step. The answer is looked up again when the timer fires, as it may be gone by then.
    setTimeout(() => {
      const el = answer();
      if (el) colourFormulas(el, c, formula, render);
    }, 1);
  };
  // The picker can also pass "transparent" here, which takes the visible background away. Formulas
  // are not involved, so there is no second step.
  const highlight = (c: string) => {
    changeRecord({ colorHighlight: c });
    focusAnswer();
    runCommand("hiliteColor", c);
    markToolbarChange(state);
  };
  // Does not patch the record, as the formatting left at the caret is only known once the update
  // that follows has read it.
  const clear = () => {
    focusAnswer();
    clearFormatting(formula, render);
    markToolbarChange(state);
    afterEdit();
  };
  const bookmark = () => {
    focusAnswer();
    let added;
    try {
      added = addBookmark(state.editorCache, state.editorHandle?.currentPageId);
    } catch (error) {
      // Nothing was added, so the error is shown and the page is neither marked nor saved.
      showError(error);
      return;
    }
    if (!added) return;
    markToolbarChange(state);
    state.events.emit(EditorEvent.BOOKMARKS_UPDATE);
    // Saves at once instead of leaving it to a later save. The outcome is not awaited, and a
    // failure is only logged.
    state.editorHandle?.saveCurrentPage().catch((e: unknown) => console.error("The page with the new bookmark was not saved:", e));
  };
  // Emits the update directly and not by timer, so the reading can swap the insert button for the
  // section of the new element straight away.
  const insert = (make: () => void) => {
    focusAnswer();
    make();
    markToolbarChange(state);
    state.events.emit(EditorEvent.EDITOR_UPDATE);
  };
  // The calls below wrap this in an arrow function, because `map` also passes an index: handed
  // over directly, index 1 would count as a true `named`. Commands missing from `STATE_FIELDS` get
  // an undefined `active`, which differs from false, the value for a format that is switched off.
  const fmt = (c: { command: string; icon: string }, named?: boolean) => (
    <ToolButton
      key={c.command}
      icon={c.icon}
      title={_lang(`client.gui.toolbar.text.${c.command}`)}
      named={named ? c.command : undefined}
      active={c.command in STATE_FIELDS ? record[c.command as StateCommand] === true : undefined}
      data={{ command: c.command }}
      onClick={() => command(c.command)}
    />
  );

  return (
    <div className="tavio-toolbar-text">
      <div className="tavio-toolbar-text-left">
        <div className="tavio-toolbar-row">
          {FORMAT_ROW_1.map((c) => fmt(c))}
          <span className="tavio-toolbar-gap" />
          {INDENTS.map((c) => fmt(c))}
          <span className="tavio-toolbar-gap" />
          <FontSelector state={state} value={record.font ?? ""} onChange={font} />
          <SizeList fontSize={record.fontSize} onChoose={size} />
          <span className="tavio-toolbar-gap" />
          <span className="tavio-text-colour">
            <ColorPickerButton state={state} value={record.color ?? "#000000"} icon="palette-line" title={_lang("client.gui.toolbar.text.color")} onChange={colour} />
          </span>
          <span className="tavio-highlight-colour">
            <ColorPickerButton
              state={state}
              value={record.colorHighlight ?? ""}
              icon="paint-fill"
              title={_lang("client.gui.toolbar.text.bgColor")}
              hasTransparent
              onChange={highlight}
            />
          </span>
        </div>
        <div className="tavio-toolbar-row">
          {HEADINGS.map((h) => (
            <ToolButton key={h.named} icon={h.icon} named={h.named} hidden onClick={() => size(h.size)} />
          ))}
          {ALIGNS.map((c) => fmt(c, true))}
          <span className="tavio-toolbar-gap" />
          {LISTS.map((c) => fmt(c, true))}
          <span className="tavio-toolbar-gap" />
          <ToolButton icon="format-clear" named="clearFormatting" title={_lang("client.gui.toolbar.text.clearFormatting")} onClick={clear} />
          <span className="tavio-toolbar-gap" />
          <ToolButton icon="bookmark-line" named="addBookmark" title={_lang("client.gui.toolbar.text.bookmark")} onClick={bookmark} />
          {textBox ? (
            <TextBoxSection state={state} box={textBox} />
          ) : (
            <ToolButton icon="t-box-line" className="tavio-insert-textbox" title={_lang("client.gui.toolbar.text.textbox")} onClick={() => insert(insertTextBox)} />
          )}
          {columnsBox ? (
            <ColumnsSection state={state} box={columnsBox} />
          ) : (
            <ToolButton icon="ri-layout-column-line" className="tavio-insert-columns" title={_lang("client.gui.toolbar.text.addColumns")} onClick={() => insert(insertColumns)} />
          )}
          {tables &&
            (tableCell ? (
              <TableSection state={state} cell={tableCell} />
            ) : (
              <ToolButton icon="table-2" className="tavio-insert-table" title={_lang("client.gui.toolbar.text.table")} onClick={() => insert(insertTable)} />
            ))}
          <DrawingButton state={state} />
          <ImageTools state={state} />
          <DroppedContent state={state} />
        </div>
      </div>
      <div className="tavio-toolbar-text-right">
        <div className="tavio-toolbar-row">
          <ToolButton
            icon="calculator-line"
            named="toggleCalc"
            className="tavio-calculator-button"
            title={_lang("client.gui.toolbar.text.calculator")}
            onClick={() => state.messaging.sendToServer(AppEvent.CLIENT_COMMAND_OPEN_DEFAULT_CALCULATOR, { tabId: state.TAB_ID })}
          />
          <span className="tavio-toolbar-gap" />
          <EditorZoomButtons state={state} />
        </div>
        <div className="tavio-toolbar-row">
          <SaveProgress state={state} />
          <AutoSaveProgress state={state} />
          <UtilProgress state={state} />
        </div>
      </div>
      <Tooltip />
    </div>
  );
}

/**
 * The `Record` type makes the type checker demand an entry for each `StateCommand`. Standing below
 * its user is fine, since `fmt` reads it only while rendering, after the module has loaded.
 */
const STATE_FIELDS: Record<StateCommand, true> = {
  bold: true,
  italic: true,
  underline: true,
  strikethrough: true,
  justifyLeft: true,
  justifyCenter: true,
  justifyRight: true,
  insertUnorderedList: true,
  insertOrderedList: true,
};
