/** The calculator's main view: the input line, the history, the exam memory and the one parser. */
import { memo, useEffect, useLayoutEffect, useMemo, useReducer, useRef, type ClipboardEvent, type KeyboardEvent, type SyntheticEvent } from "react";
import { flushSync } from "react-dom";
import { CalcEvent } from "./event";
import { evalLine, insertExpression, wrapExpression, type HistoryEntry, type InputSelection, type LineEdit } from "./evaluate";
import { lang, VokkaContext } from "./lang";
import { PREFS_STORE_KEY, type CalcMode, type GlobalState } from "./state";
import { Parser } from "./telvix-decimal";
import { CalcAngleUnitSwitch } from "./ui/angleUnitSwitch";
import { CalcKeypad } from "./ui/keypad";
import { CalcSidebarTabs } from "./ui/sidebarTabs";
import { RuvokkaTopMenu } from "./ui/topMenu";
import type { CalcPrefsRecord } from "./utils/calcState";
import { convertTexToTextMath } from "./utils/utils";

/**
 * The whole state of the view, held in one ref and replaced as a whole by `update`.
 * `historyBrowse` counts back from the newest entry: 0 means no entry is being recalled, 1 is the
 * last line, 2 the one before it. `inputText` is kept apart from a result shown in exam mode,
 * which comes from `historyLines` instead.
 */
interface Model {
  historyLines: HistoryEntry[];
  historyBrowse: number;
  memoryContent: string;
  inputText: string;
  selection: InputSelection;
  currentPrefs: CalcPrefsRecord;
}

type Direction = InputSelection["direction"];

/** Writes the record to the page's own store; a full or refused store is only logged. */
function storePrefs(prefs: CalcPrefsRecord): void {
  try {
    localStorage.setItem(PREFS_STORE_KEY, JSON.stringify(prefs));
  } catch (error) {
    console.error(`Could not store ${PREFS_STORE_KEY}:`, error);
  }
}

/**
 * The styles can rely on exactly one class of each sidebar and keypad pair being set. The
 * comparison with `true` is strict because a preference may hold a value of another kind, and such
 * a value counts as hidden.
 */
function setBodyClasses(prefs: CalcPrefsRecord, memoryIn: boolean): void {
  const body = document.body.classList;
  body.toggle("has-sidebar", prefs.isSidebarVisible === true);
  body.toggle("no-sidebar", prefs.isSidebarVisible !== true);
  body.toggle("has-keypad", prefs.isKeypadVisible === true);
  body.toggle("no-keypad", prefs.isKeypadVisible !== true);
  body.toggle("memory-in", memoryIn);
}

/** One entry of the full history; entries never change, so a new line renders only itself. */
const HistoryLine = memo(function HistoryLine({ entry }: { entry: HistoryEntry }) {
  return (
    <div className="entry" data-has-error={entry.hasError ? "true" : "false"}>
      <div className="input">{entry.input}</div>
      <div className="output">= {entry.output}</div>
    </div>
  );
});

/**
 * The console lines of each line, written after the result is shown: the page's console is
 * relayed to the application's log, which costs more than the evaluation itself.
 */
const laterConsole = {
  log: (...args: unknown[]) => {
    // The copy has to be taken here, before the timer: by the time the callback runs, a later line
    // may already have added names to the same scope object.
    const copied = args.map(snapshot);
    setTimeout(() => console.log(...copied), 0);
  },
  error: (...args: unknown[]) => setTimeout(() => console.error(...args), 0),
};
// The scope as it was when the line ran, not as later lines leave it.
function snapshot(arg: unknown): unknown {
  // Only plain objects are copied, and only one level deep. Instances of a class, arrays and
  // primitives pass through as they are, since spreading an instance would lose its prototype.
  return arg !== null && typeof arg === "object" && Object.getPrototypeOf(arg) === Object.prototype ? { ...arg } : arg;
}

export function RuvokkaCalc({ state, mode }: { state: GlobalState; mode: CalcMode }) {
  // The model changes at once, so events sent one after another (clear, then an empty insertion)
  // each see what the one before did; a render follows.
  const model = useRef<Model>({
    historyLines: [],
    historyBrowse: 0,
    memoryContent: "",
    inputText: "",
    selection: { start: 0, end: 0, direction: "forward" },
    currentPrefs: { ...state.prefs },
  });
  // The counter's value is never read. Changing it is how a write to the ref, which React does not
  // notice, leads to a render.
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const input = useRef<HTMLInputElement>(null);
  const history = useRef<HTMLDivElement>(null);
  const m = model.current;
  // Rebuilt only when `currentPrefs` is another object, so a preference change has to put a new
  // record into the model. The ref beside it lets `evaluate` reach the parser of the latest
  // render.
  const parser = useMemo(() => new Parser({}, m.currentPrefs), [m.currentPrefs]);
  const parserRef = useRef(parser);
  parserRef.current = parser;

  // All changes of the model go through here. The patch is merged into a new object, and the ref
  // is set before the render is requested, so code that runs right after reads the new values. A
  // patch with only `inputText` skips the recall below, which lets a recalled line be edited while
  // `historyBrowse` is still above 0.
  const update = (patch: Partial<Model>) => {
    const next = { ...model.current, ...patch };
    // Browsing shows the recalled entry's input, the caret at its end.
    if (next.historyBrowse !== 0 && (patch.historyBrowse !== undefined || patch.historyLines !== undefined)) {
      // With three entries, a browse of 1 gives index 2, the newest, and a browse of 3 gives index
      // 0, the oldest.
      const entry = next.historyLines[next.historyLines.length - next.historyBrowse];
      if (entry) {
        next.inputText = entry.input;
        next.selection = { start: entry.input.length, end: entry.input.length, direction: "forward" };
      }
    }
    model.current = next;
    rerender();
  };

  const focusLater = () =>
    setTimeout(() => {
      if (input.current && document.activeElement !== input.current) input.current.focus();
    }, 1);

  // `evalLine` writes `ans` and defined functions into the shared `state.scope`, so the scope
  // event goes out only for a line that succeeded, and only after the model holds the new entry. A
  // failed line is also added to the history, and the input is emptied either way.
  const evaluate = () => {
    const cur = model.current;
    const entry = evalLine(parserRef.current, state.scope, cur.inputText, mode, laterConsole);
    update({ historyLines: [...cur.historyLines, entry], inputText: "", historyBrowse: 0 });
    if (!entry.hasError) state.events.emit(CalcEvent.SCOPE_UPDATE);
  };

  const applyEdit = (edit: LineEdit | null) => {
    if (edit) update({ inputText: edit.text, selection: edit.selection });
  };

  // The commands other parts of the page send over `state.events`. Their arguments arrive untyped,
  // so the handlers check or convert them here. They read `model.current` rather than `m`, because
  // several events can arrive between two renders.
  const handlers = {
    [CalcEvent.COMMAND_CLEAR_HISTORY]: () => update({ historyLines: [], historyBrowse: 0 }),
    [CalcEvent.COMMAND_COPY_LAST]: () => {
      const last = model.current.historyLines.at(-1);
      navigator.clipboard.writeText(last?.output ?? "").catch((error: unknown) => console.error("Could not copy the last result:", error));
    },
    [CalcEvent.COMMAND_SET_EXPRESSION]: (text?: unknown) => update({ inputText: typeof text === "string" ? text : "" }),
    // In exam mode the shown result is dropped first, so the field goes back to `inputText`, which
    // the evaluation left empty. Outside exam mode an empty text gives a null edit and changes
    // nothing, yet the field still gets the focus back.
    [CalcEvent.COMMAND_INSERT_EXPRESSION]: (text?: unknown, info?: unknown) => {
      const value = typeof text === "string" ? text : "";
      const brackets = (info as { brackets?: unknown } | undefined)?.brackets === true;
      const cur = model.current;
      if (mode === "exam") update({ historyLines: [] });
      applyEdit(insertExpression(model.current.inputText, cur.selection, value, brackets, mode));
      focusLater();
    },
    [CalcEvent.COMMAND_SELECT_EXPRESSION]: () => setTimeout(() => input.current?.select(), 1),
    // The range is read from the field itself rather than from the model. With no field, or with
    // only a caret, nothing is wrapped.
    [CalcEvent.COMMAND_WRAP_EXPRESSION]: (left?: unknown, right?: unknown) => {
      const field = input.current;
      if (!field) return;
      const selection = { start: field.selectionStart ?? 0, end: field.selectionEnd ?? 0, direction: (field.selectionDirection ?? "forward") as Direction };
      applyEdit(wrapExpression(model.current.inputText, selection, String(left ?? ""), String(right ?? "")));
    },
    [CalcEvent.COMMAND_EVALUATE]: () => evaluate(),
    // Spreading the string splits it by code points, so a symbol stored as a surrogate pair is
    // removed whole instead of leaving half of it behind.
    [CalcEvent.COMMAND_BACKSPACE]: () => update({ inputText: [...model.current.inputText].slice(0, -1).join("") }),
    // "mIn" replaces the memory with the current input, so an empty input empties it and the
    // `memory-in` class goes too. "mOut" appends the memory at the end of the line, whatever the
    // caret position.
    [CalcEvent.COMMAND_SPECIAL]: (which?: unknown) => {
      const cur = model.current;
      if (which === "mIn") update({ memoryContent: cur.inputText });
      else if (which === "mOut") update({ inputText: cur.inputText + cur.memoryContent });
    },
    [CalcEvent.UPDATED_CALC_PREFS]: (prefs?: unknown) => {
      // The copy matters even if the sender passes the same object again: the parser and the body
      // classes are renewed only when the record's identity changes.
      const next = { ...(prefs as CalcPrefsRecord) };
      storePrefs(next);
      update({ currentPrefs: next });
    },
  };
  // The handlers are rebuilt on each render with that render's values, while the listeners stay
  // registered. The ref connects the two.
  const handlersRef = useRef(handlers);
  handlersRef.current = handlers;

  // One live handler per command, always the latest.
  useEffect(() => {
    // The command names are the same on each render, so registering once per `state` is enough.
    // The handler is looked up by name when the event fires, and the same `listener` object is
    // kept so that `off` can remove it.
    const bound = Object.keys(handlersRef.current).map((name) => {
      const listener = (...args: unknown[]) => (handlersRef.current as Record<string, (...a: unknown[]) => void>)[name](...args);
      state.events.on(name, listener);
      return () => state.events.off(name, listener);
    });
    return () => bound.forEach((off) => off());
  }, [state]);

  useEffect(() => setBodyClasses(m.currentPrefs, m.memoryContent !== ""), [m.currentPrefs, m.memoryContent]);

  // Setting a controlled field's value from code can move the caret, so the model's selection is
  // put back before the browser paints. It runs only for a new selection object; a patch without
  // one keeps the old object and leaves the caret alone.
  useLayoutEffect(() => {
    input.current?.setSelectionRange(m.selection.start, m.selection.end, m.selection.direction);
  }, [m.selection]);

  // A layout effect, so the new last line is measured and scrolled into view before the paint.
  useLayoutEffect(() => {
    if (mode === "full" && history.current) history.current.scrollTop = history.current.scrollHeight;
  }, [m.historyLines, mode]);

  // Several events lead here for one user action, and `setSelectionRange` can itself cause a
  // select event. Updating only on a real difference keeps that from going round in a loop of
  // renders.
  const readSelection = (e: SyntheticEvent<HTMLInputElement>) => {
    const f = e.currentTarget;
    const selection = { start: f.selectionStart ?? 0, end: f.selectionEnd ?? 0, direction: (f.selectionDirection ?? "forward") as Direction };
    const cur = model.current.selection;
    if (cur.start !== selection.start || cur.end !== selection.end || cur.direction !== selection.direction) update({ selection });
  };

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    // Read before `evaluate` can add an entry. If it were read afterwards, Enter in exam mode
    // would clear the result it had just produced. The clearing below is flushed at once because
    // the browser inserts the typed character after this handler, and it must land in the emptied
    // field, not behind the old result.
    const hadEntries = model.current.historyLines.length > 0;
    if (e.key === "Enter") {
      e.preventDefault();
      e.stopPropagation();
      evaluate();
    } else if (mode !== "exam" && (e.key === "ArrowUp" || e.key === "ArrowDown")) {
      e.preventDefault();
      e.stopPropagation();
      const cur = model.current;
      // Clamped to the range from 0 to the number of entries. With two entries, three presses of
      // ArrowUp give 1, 2, 2, and three of ArrowDown then give 1, 0, 0. Returning to 0 leaves the
      // recalled text in the field.
      const browse = e.key === "ArrowUp" ? Math.min(cur.historyBrowse + 1, cur.historyLines.length) : Math.max(cur.historyBrowse - 1, 0);
      update({ historyBrowse: browse });
    }
    // In exam mode any key takes a shown result away before its character goes in.
    if (mode === "exam" && hadEntries) flushSync(() => update({ historyLines: [] }));
  };

  // Exam mode, and a paste without plain text, keep the browser's own paste. Otherwise the default
  // has to be cancelled now, since `getAsString` delivers the text later, and the converted text
  // then takes the same path as a keypad insertion.
  const onPaste = (e: ClipboardEvent<HTMLInputElement>) => {
    if (mode === "exam") return;
    const items = [...e.clipboardData.items].filter((item) => item.kind === "string" && item.type === "text/plain");
    if (!items.length) return;
    e.preventDefault();
    for (const item of items) {
      item.getAsString((text) => state.events.emit(CalcEvent.COMMAND_INSERT_EXPRESSION, convertTexToTextMath(text), { brackets: false }));
    }
  };

  const last = m.historyLines.at(-1);
  const showsValue = mode === "exam" && last !== undefined;
  const nbsp = "\u00a0";

  // The mode decides where a result appears. Full mode lists the entries; simple mode shows only
  // the last output above the field. Exam mode shows the last input above and its output in the
  // field itself, or the error text in both places. Index keys suit the list because entries are
  // only appended or all cleared.
  return (
    <VokkaContext.Provider value={state}>
      <div className="ruvokka">
        <div className="top-bar">
          <RuvokkaTopMenu state={state} />
          <CalcAngleUnitSwitch state={state} />
        </div>
        <div className="calc-body">
          <div className="calc-main">
            {mode === "full" ? (
              <div className="history" ref={history}>
                {m.historyLines.map((entry, i) => (
                  <HistoryLine key={i} entry={entry} />
                ))}
              </div>
            ) : (
              <div className="history single">
                <div className="line" data-has-error={last?.hasError ? "true" : "false"}>
                  {last === undefined ? nbsp : mode === "simple" || last.hasError ? last.output : last.input}
                </div>
              </div>
            )}
            <input
              ref={input}
              className="calc-input"
              type="text"
              autoComplete="off"
              spellCheck={false}
              aria-label={lang({ fi: "Lauseke", se: "Uttryck", en: "Expression" }, m.currentPrefs.lang)}
              data-is-value={showsValue ? "true" : "false"}
              value={showsValue ? last.output : m.inputText}
              onChange={(e) => update({ inputText: e.currentTarget.value })}
              onInput={readSelection}
              onSelect={readSelection}
              onClick={readSelection}
              onMouseUp={readSelection}
              onKeyDown={onKeyDown}
              onPaste={onPaste}
            />
          </div>
          {/* Kept while hidden, so its tab and open guide sections stay. */}
          <aside className="calc-sidebar">
            <CalcSidebarTabs state={state} />
          </aside>
          <div className="calc-keypad-strip">
            <CalcKeypad state={state} mode={mode} />
          </div>
        </div>
      </div>
    </VokkaContext.Provider>
  );
}
