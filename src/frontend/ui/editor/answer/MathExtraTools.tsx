/**
 * The extra formula tools of the toolbar: braces, aligned equations, the TeX-visibility
 * choice, the colour palette and the all-symbols menu; and the formula field's undo and redo.
 * Buttons act on mouse-down, so the caret stays where it is.
 */
import { useEffect, useState, type MouseEvent, type ReactNode } from "react";
import { AppEvent } from "../../../../common/appEvent";
import { EditorEvent } from "../../../../common/editorEvent";
import { loadToolbarIcons, whenToolbarIconsLoad } from "../../../richtext/toolbars";
import { getMathEditorState, getRichTextEditorState } from "../../../richtext/util";
import type { TavioState } from "../../../state";
import { _lang } from "../../../util/Lang";
import RemixIcon from "../../../util/RemixIcon";
import { ToolbarDropdown } from "../draw/ToolbarDropdown";
import { colourLatex, FORMULA_COLOURS } from "./formulaColour";
import { KEY_HIDE_LATEX, LATEX_HIDE_STATE, onLatexHideStateChange, readLatexHideState, type LatexHideState } from "./latexVisibility";
import { answerSetting } from "./settings";

/**
 * Encoding is needed because LaTeX contains characters with a meaning in a query: "a&=&b" becomes
 * "a%26%3D%26b", where a bare & would end the parameter.
 */
const preview = (latex: string) => `/math.svg?latex=${encodeURIComponent(latex)}`;

/**
 * Wraps an action as a mouse-down handler. Cancelling the default keeps the focus in the formula
 * field, and stopping the event keeps handlers further up from reacting to the same press.
 */
function onPress(fn: () => void) {
  return (e: MouseEvent) => {
    e.preventDefault();
    e.stopPropagation();
    fn();
  };
}

/**
 * Looks up the formula state at each press, not once at load; with no math object there, the press
 * does nothing.
 */
const insert = (latex: string) => getRichTextEditorState().math?.insertMath(latex, "", true);

/**
 * latex is what gets inserted, while image is only the picture on the button, so the two may
 * differ. latex also serves as the React key and must stay unique in the list.
 */
const FORMULA_BUTTONS = [
  {
    className: "tavio-tool-button tavio-formula-tool-button",
    latex: "\\begin{matrix} \\\\⏟\\\\ \\end{matrix}",
    image: preview("\\underbrace{xyz}_{\\ldots}"),
    height: "80%",
    label: "client.gui.toolbar.math.underbrace",
  },
  {
    className: "tavio-tool-button tavio-formula-tool-button",
    latex: "\\begin{matrix} \\\\⏞\\\\ \\end{matrix}",
    image: preview("\\overset{ }{\\overset{\\ }{\\overbrace{xyz}^{...}}}"),
    height: "100%",
    label: "client.gui.toolbar.math.overbrace",
  },
];
/**
 * Three rows of three columns: & separates columns and the doubled backslash ends a row. The
 * equals signs of the second and third rows stand in the middle column, one below the other.
 */
const ALIGNED_LATEX = "\\begin{matrix} tasaa&&\\\\ &=&\\\\ &=& \\end{matrix}";

/**
 * The order here is the order in the menu. Each value also forms the end of the language key for
 * its label, so a new state needs a matching text.
 */
const TEX_ITEMS: { value: LatexHideState; icon: string }[] = [
  { value: LATEX_HIDE_STATE.HIDE, icon: "ri-eye-off-line" },
  { value: LATEX_HIDE_STATE.SHOW, icon: "ri-code-s-slash-line" },
  { value: LATEX_HIDE_STATE.FOCUS, icon: "ri-code-box-line" },
];

/**
 * Reads the stored choice for the first render, then follows changes through the listener, whose
 * return value serves as the effect's cleanup. Choosing an entry does not set this value directly.
 */
function useLatexHideState(state: TavioState): LatexHideState {
  const [value, setValue] = useState(() => readLatexHideState(state));
  useEffect(() => onLatexHideStateChange(state, setValue), [state]);
  return value;
}

/** Whether the toolbar's pictures may load: after the tab's first page is shown, or once a formula field opens. */
function useToolbarIcons(state: TavioState): boolean {
  const [loaded, setLoaded] = useState(false);
  // Only ever turns to true, so pictures once allowed stay loaded.
  useEffect(() => whenToolbarIconsLoad(() => setLoaded(true)), []);
  useEffect(() => {
    // The same function is passed to on and off; a new arrow function for each would leave the
    // listener in place.
    state.events.on(EditorEvent.FILE_LOADED, loadToolbarIcons);
    return () => void state.events.off(EditorEvent.FILE_LOADED, loadToolbarIcons);
  }, [state]);
  return loaded;
}

/** A button whose menu opens and closes by clicks on the button; a choice closes it unless it is kept open. */
function MenuButton({ className, face, title, children, keepOpen = false }: { className: string; face: ReactNode; title: string; children: ReactNode; keepOpen?: boolean }) {
  // The menu's content exists only while this is true. Each opening therefore starts afresh: the
  // symbol palette is back at its default category, and the colour pictures are not requested
  // before the first opening.
  const [open, setOpen] = useState(false);
  return (
    <div className={className} data-open={open ? "true" : "false"} title={title}>
      <button type="button" className={`${className}-face`} aria-label={title} aria-haspopup="true" aria-expanded={open} onMouseDown={onPress(() => setOpen(!open))}>
        {face}
        <RemixIcon icon="ri-arrow-down-s-fill" />
      </button>
      {open && (
        // Capture: the entries stop their own events, and a choice closes the menu. On the click, not
        // the press: closing on the press would take the entry away before its own press handler ran.
        <div className={`${className}-menu`} onClickCapture={keepOpen ? undefined : () => setOpen(false)}>
          {children}
        </div>
      )}
    </div>
  );
}

export function TexVisibilityDropdown({ state }: { state: TavioState }) {
  const current = useLatexHideState(state);
  const choose = (value: LatexHideState) => {
    // Stored before the message goes out, so whatever reacts to the message finds the new choice.
    state.storage.setItem(KEY_HIDE_LATEX, value);
    state.messaging.sendToServer(AppEvent.CLIENT_COMMAND_VIEW_UPDATE, {});
  };
  return (
    <ToolbarDropdown
      className="tavio-tex-visibility"
      title={_lang("client.gui.toolbar.text.showHideTeX")}
      items={TEX_ITEMS.map((item) => ({
        name: item.value,
        icon: item.icon,
        active: item.value === current,
        title: <span data-tex-state={item.value}>{_lang(`client.gui.toolbar.text.texHideState.${item.value}`)}</span>,
        onClick: () => choose(item.value),
      }))}
    >
      <RemixIcon icon="ri-code-box-line" className="tool-icon" />
    </ToolbarDropdown>
  );
}

/**
 * Colours by rewriting the field's LaTeX: marks are put in, the text is read back, and the
 * converted text replaces the whole content. Without an open field it does nothing.
 */
function colourSelection(colour: string): void {
  const field = document.querySelector('[data-js="equationField"]');
  const mq = field ? getMathEditorState().MQ?.(field as HTMLElement) : undefined;
  if (!mq) return;
  // These commands act at the caret or selection and must come before the read below, so that the
  // text given to colourLatex already contains them.
  for (let i = 0; i < 10; i++) mq.cmd("\\langle");
  // The inner call, without an argument, reads the LaTeX; the outer one sets it. The argument is
  // worked out first, so the read comes before the write.
  mq.latex(colourLatex(mq.latex(), colour));
}

/**
 * Each entry colours on the press, and the menu closes on the click that follows. The pictures are
 * drawn by the same preview address as the formula buttons, with the colour name put into the
 * LaTeX.
 */
export function FormulaColourPalette() {
  const face = <span className="tavio-extra-symbols-button-icon"><RemixIcon icon="palette-line" /></span>;
  return (
    <MenuButton className="tavio-extra-symbols-button" title={_lang("client.gui.toolbar.text.color")} face={face}>
      <div className="tavio-extra-symbols-menu" style={{ display: "grid", gridTemplateColumns: "repeat(11, auto)" }}>
        {FORMULA_COLOURS.map((colour) => (
          <div key={colour} className="tavio-extra-symbol" data-colour={colour} onMouseDown={onPress(() => colourSelection(colour))}>
            <img src={preview(`\\textcolor{${colour}}{{\\huge \\bullet}}`)} alt={colour} />
          </div>
        ))}
      </div>
    </MenuButton>
  );
}

/** The toolbar group beside the formula row. */
export function MathExtraTools({ state, allSymbols }: { state: TavioState; allSymbols?: ReactNode }) {
  // Governs only the first group; undo and redo are shown whatever the setting says.
  const extra = answerSetting(state, "enableExtraMathTools", true);
  // A function, so that undo and redo reach the formula open at the press and not the one known
  // when the toolbar was drawn.
  const math = () => getRichTextEditorState().math;
  // Called even when the extra tools are off, because hooks must run in the same order at every
  // render. While it is false, the images get no src and request nothing.
  const icons = useToolbarIcons(state);
  return (
    <>
      {extra && (
        <div className="tavio-toolbar-math-extra-group">
          {FORMULA_BUTTONS.map((b) => (
            <button key={b.latex} type="button" className={b.className} title={_lang(b.label)} aria-label={_lang(b.label)} onMouseDown={onPress(() => insert(b.latex))}>
              <img src={icons ? b.image : undefined} alt="" style={{ height: b.height }} />
            </button>
          ))}
          <button
            type="button"
            className="tavio-tool-button"
            title={_lang("client.gui.toolbar.math.aligned")}
            aria-label={_lang("client.gui.toolbar.math.aligned")}
            onMouseDown={onPress(() => insert(ALIGNED_LATEX))}
          >
            <img src={icons ? preview("\\begin{matrix}a&=&b\\\\&=&c\\end{matrix}") : undefined} alt="" style={{ width: "20px" }} />
          </button>
          <TexVisibilityDropdown state={state} />
          <FormulaColourPalette />
          {allSymbols !== undefined && (
            // Open while its tabs are switched and its symbols put in, one after the other.
            <MenuButton
              keepOpen
              className="tavio-extra-symbols-button"
              title={_lang("client.gui.toolbar.text.allSymbols")}
              face={<span className="tavio-extra-symbols-button-icon"><RemixIcon icon="pencil-ruler-line" /></span>}
            >
              {allSymbols}
            </MenuButton>
          )}
        </div>
      )}
      <div className="tavio-toolbar-math-extra-group">
        <button type="button" className="tavio-tool-button" title={_lang("client.menu.undo")} aria-label={_lang("client.menu.undo")} onMouseDown={onPress(() => math()?.undoMath())}>
          <RemixIcon icon="arrow-go-back-line" />
        </button>
        <button type="button" className="tavio-tool-button" title={_lang("client.menu.redo")} aria-label={_lang("client.menu.redo")} onMouseDown={onPress(() => math()?.redoMath())}>
          <RemixIcon icon="arrow-go-forward-line" />
        </button>
      </div>
    </>
  );
}
