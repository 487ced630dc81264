/**
 * The symbol palette: 256 tiles in eight categories, for the open formula field. Tabs and tiles
 * act without taking the focus, so the field stays open while the palette is used.
 */
import { useState, type MouseEvent, type WheelEvent } from "react";
import { addStyleSheet } from "../../../common/styleSheet";
import { getMathEditorState, getRichTextEditorState } from "../../../richtext/util";
import type { TavioState } from "../../../state";
import { ALL_SYMBOLS, SYMBOL_CATEGORIES, symbolPicture, type SymbolCategoryName, type SymbolTile } from "./allSymbols";

export { ALL_SYMBOLS, BOX } from "./allSymbols";

const CSS = `
.tavio-all-symbols-menu { width: 340px; white-space: normal; }
.tavio-all-symbols-menu .tabs { display: flex; gap: 2px; border-bottom: 1px solid #ddd; padding-bottom: 4px; }
.tavio-all-symbols-menu .symbol-tab { min-width: 30px; min-height: 26px; padding: 2px; border: 1px solid transparent; border-radius: 4px; background: none; cursor: pointer; }
.tavio-all-symbols-menu .symbol-tab[data-active="true"] { border-color: #9fb3d1; background: #eef3fb; }
.tavio-all-symbols-menu .symbol-tab img { width: 16px; height: 16px; object-fit: contain; }
.tavio-all-symbols-menu .inner { max-height: 220px; overflow-y: auto; }
.tavio-all-symbols-menu .inner h4 { margin: 4px 2px; font-size: 12px; font-weight: normal; color: #556; }
.tavio-all-symbols-menu .category { display: grid; grid-template-columns: repeat(10, 32px); gap: 1px; }
.tavio-all-symbols-menu .symbol { width: 32px; height: 32px; padding: 2px; border: 1px solid transparent; border-radius: 3px; background: none; cursor: pointer; display: flex; align-items: center; justify-content: center; }
.tavio-all-symbols-menu .symbol:hover { border-color: #9fb3d1; background: #eef3fb; }
.tavio-all-symbols-menu .symbol img { max-width: 24px; max-height: 24px; pointer-events: none; }
`;

const keepFocus = (e: MouseEvent) => e.preventDefault();

/** The widget runs a command name or one character; anything longer it would show as text. */
function runInVisualField(command: string): void {
  const field = document.querySelector<HTMLElement>('[data-js="equationField"]');
  const mq = field ? getMathEditorState().MQ?.(field) : null;
  if (!mq) return;
  if (/^\\[a-z]+$/i.test(command) || [...command].length === 1) mq.cmd(command);
  else if (command.endsWith("]")) {
    // An option with its argument still to come ("\sqrt[3]"): the caret goes into the argument.
    mq.write(`${command}{}`);
    mq.keystroke("Left");
  } else mq.write(command);
}

function insertTile([command, , write]: SymbolTile): void {
  if (!document.body.classList.contains("math-editor-focus")) return;
  const state = getRichTextEditorState();
  const math = state.math;
  if (!math) return;
  // The LaTeX text area would set the visual field anew from its own text at the next key,
  // and the symbol would be lost: it goes into the text instead.
  if (write || state.focus.latexField) math.insertMath(command, "", true);
  else runInVisualField(command);
}

export function AllSymbolsMenu(_props: { state: TavioState }) {
  addStyleSheet("tavio-all-symbols", CSS);
  const [selected, setSelected] = useState<SymbolCategoryName>("default");
  const category = ALL_SYMBOLS[selected];
  const step = (by: number) => {
    const at = SYMBOL_CATEGORIES.indexOf(selected) + by;
    if (at >= 0 && at < SYMBOL_CATEGORIES.length) setSelected(SYMBOL_CATEGORIES[at]);
  };
  const onWheel = (e: WheelEvent<HTMLDivElement>) => {
    const area = e.currentTarget;
    // Scroll offsets may be fractions of a pixel.
    if (e.deltaY > 0 && Math.ceil(area.scrollTop) >= area.scrollHeight - area.clientHeight) step(1);
    else if (e.deltaY < 0 && area.scrollTop <= 0) step(-1);
  };
  return (
    <div className="tavio-all-symbols-menu" onMouseDown={keepFocus}>
      <div className="tabs">
        {SYMBOL_CATEGORIES.map((name) => (
          <button
            key={name}
            type="button"
            className="symbol-tab"
            data-active={name === selected ? "true" : "false"}
            data-category={name}
            title={name}
            onMouseDown={keepFocus}
            onClick={() => setSelected(name)}
          >
            <img src={symbolPicture(ALL_SYMBOLS[name].icon)} alt={ALL_SYMBOLS[name].icon} width={16} height={16} />
          </button>
        ))}
      </div>
      <div className="inner" onWheel={onWheel}>
        <h4>{selected}</h4>
        <div className="category" data-category={selected}>
          {category.elements.map((tile, i) => (
            <button key={`${selected}-${i}`} type="button" className="symbol" title={tile[1]} onMouseDown={keepFocus} onClick={() => insertTile(tile)}>
              <img src={symbolPicture(tile[1])} alt={tile[1]} />
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
