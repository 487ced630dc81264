/**
 * The view of a code page: the code editor on top, below it the console, the end line, the
 * input box while the program waits and the error area. The content JSON lives as the text of
 * the (hidden) answer element, which the worksheet editor saves as the page.
 */
import { AppEvent } from "../../../../common/appEvent";
import { EditorEvent } from "../../../../common/editorEvent";
import { initPythonApi, type PythonApi, type RunResult } from "../../../python/pyApi";
import type { TavioState } from "../../../state";
import { _lang } from "../../../util/Lang";
import { listen } from "../../../util/listen";
import { openContextMenu } from "../overlay/contextMenu";
import { fixLineZero, keepLast, readCodeContent, writeCodeContent } from "../../../common/codeContent";
import { createCodeMirror } from "./codeMirror";
import { messageOf } from "../../../../common/errors";

/**
 * `isWaitingInput` is set to true only while `running` is true, and `wasKilled` only by `stop()`.
 * The toolbar derives its status line from these flags.
 */
export interface PythonStatus {
  running: boolean;
  isWaitingInput: boolean;
  wasKilled: boolean;
  /** -1 while running and after a stop; else the run's result. */
  exitCode: RunResult | -1;
}

/**
 * Quiet time after the last edit before the page is saved; each new edit starts it again.
 */
const SAVE_MS = 300;
const FLUSH_MS = 100;
const FLUSH_LATER_MS = 50;
/**
 * Length of one counting window: more than FLOOD_LINES pieces of output within it earn a strike.
 */
const FLOOD_MS = 1000;
const FLOOD_LINES = 10_000;

type ChannelEvent = "stdout" | "stderr" | "stdin";

/** Lives as long as the page: counts and the bridge outlast the views of page switches. */
const pageWide = {
  lines: 0,
  strikes: 0,
  api: undefined as PythonApi | undefined,
  /** The mounted view; output of a run goes to it. */
  view: undefined as CodeEditorView | undefined,
};

/**
 * Created on first use and then shared by later views. When `initPythonApi` throws, `api` stays
 * undefined, so the next call tries again.
 */
function bridge(): PythonApi {
  pageWide.api ??= initPythonApi({
    // The view is looked up at each call, not captured, so output after a page switch reaches the
    // view mounted now; with none mounted it is dropped.
    onStdOut: (text) => pageWide.view?.receive("stdout", text),
    onStdErr: (text) => pageWide.view?.receive("stderr", text),
    // Without a view nobody can answer, so the request gets a promise that never settles instead
    // of an empty line the program would take as input.
    onStdIn: (prompt) => pageWide.view?.ask(prompt) ?? new Promise<string>(() => undefined),
    onExit: () => undefined,
    onInputCut: () => window.talert?.warning(_lang("client.gui.codeEditor.inputCut")),
  });
  return pageWide.api;
}

const el = <K extends keyof HTMLElementTagNameMap>(tag: K, className: string): HTMLElementTagNameMap[K] => {
  const e = document.createElement(tag);
  e.className = className;
  return e;
};

export class CodeEditorView {
  readonly element = el("div", "tavio-code-editor");
  private code: string;
  private consoleText: string;
  private errorText: string;
  /**
   * Output received but not yet part of `consoleText`; `flush()` moves it over. Whoever reads
   * `consoleText` for saving or copying has to flush first.
   */
  private pending: string[] = [];
  /**
   * Zero makes the first output count as overdue, so it is shown without delay.
   */
  private lastFlush = 0;
  private flushTimer: number | undefined;
  private saveTimer: number | undefined;
  private floodTimer: number | undefined;
  private measureTimer: number | undefined;
  private scrollFrame: number | undefined;
  private lastFloodCheck = 0;
  private status: PythonStatus | undefined;
  private zoom = 100;
  /**
   * The undo functions of the listeners added in the constructor; `dispose()` runs and empties
   * them.
   */
  private readonly offs: (() => void)[] = [];
  private readonly editor: ReturnType<typeof createCodeMirror>;
  private readonly output = el("div", "tavio-code-output");
  private readonly consoleEl = el("pre", "tavio-code-console");
  private readonly endLine = el("div", "tavio-code-end");
  private readonly inputSlot = el("div", "tavio-code-input");
  private readonly errorEl = el("pre", "tavio-code-errors");

  constructor(
    private readonly state: TavioState,
    private readonly answer: HTMLElement,
  ) {
    const content = readCodeContent(answer.textContent ?? "");
    this.code = content.code;
    this.consoleText = content.output;
    this.errorText = content.errors;
    pageWide.view = this;
    const editorBox = el("div", "tavio-code-mirror");
    this.output.append(this.consoleEl, this.endLine, this.inputSlot, this.errorEl);
    this.element.append(editorBox, this.output);
    this.zoom = this.readZoom();
    this.editor = createCodeMirror({
      parent: editorBox,
      doc: this.code,
      dark: state.userSettings.theme === "dark",
      zoom: this.zoom,
      // Keeps `code` equal to the editor's text, so `run()` and `save()` need not ask the widget.
      onChange: (code) => {
        this.code = code;
        this.scheduleSave();
      },
    });
    // The constructor runs before the caller inserts `element` into the document, when sizes can't
    // be known yet; the widget is asked to measure again once it has had time to be laid out.
    this.measureTimer = window.setTimeout(() => this.editor.view.requestMeasure(), 500);
    this.applyZoom();
    this.consoleEl.textContent = this.consoleText;
    this.errorEl.textContent = this.errorText;
    this.offs.push(listen(this.output, "contextmenu", this.onContextMenu));
    this.lastFloodCheck = Date.now();
    this.floodTimer = window.setInterval(() => {
      // `appendOutput()` may have closed a window since the last tick, and then this one is
      // skipped. The 50 ms of slack let a tick that comes slightly early, say after 960 ms, still
      // count.
      if (Date.now() - this.lastFloodCheck >= FLOOD_MS - 50) this.floodCheck();
    }, FLOOD_MS);
    const { events, messaging } = state;
    // Pairs each subscription with its removal, so a disposed view no longer reacts to commands.
    const on = <T,>(name: EditorEvent, fn: (data: T) => void) => {
      events.on(name, fn);
      this.offs.push(() => events.off(name, fn));
    };
    on(EditorEvent.COMMAND_PYTHON_RUN, () => this.run());
    on(EditorEvent.COMMAND_PYTHON_KILL, () => this.stop());
    on(EditorEvent.COMMAND_PYTHON_CLEAR_CONSOLE, () => this.clear());
    on(EditorEvent.COMMAND_PYTHON_COPY_OUTPUT, () => this.copy());
    on(EditorEvent.EDITOR_ZOOM, () => {
      this.zoom = this.readZoom();
      this.applyZoom();
    });
    on(EditorEvent.BEFORE_PAGE_CHANGE, (data: { isSaveOnly?: boolean } | undefined) => {
      // A real page change ends the program, a mere save lets it run on. Missing data counts as a
      // page change. Stopping comes first so that the save below also replaces the timer `stop()`
      // has set.
      if (!data?.isSaveOnly && this.status?.running) this.stop();
      this.save();
    });
    // Goes through the same event as the toolbar button, so both ways of starting end in `run()`.
    this.offs.push(messaging.onServerMessage(AppEvent.SERVER_COMMAND_RUN_CODE, () => events.emit(EditorEvent.COMMAND_PYTHON_RUN)));
    try {
      bridge();
    } catch (error) {
      // The page stays editable without Python: the failure is shown in the error area, and
      // `run()` tries the bridge again.
      this.appendError(`${messageOf(error)}\n`);
    }
  }

  /** The editor's text, for tests and the page's own use. */
  getCode(): string {
    return this.code;
  }

  /**
   * Does not save: `showCodePage` calls this when the answer element already holds the next page,
   * and a write would replace that page's content. For the same reason the save timer has to be
   * cleared. The save belongs to BEFORE_PAGE_CHANGE.
   */
  dispose(): void {
    this.flush();
    for (const t of [this.flushTimer, this.saveTimer, this.measureTimer]) window.clearTimeout(t);
    window.clearInterval(this.floodTimer);
    if (this.scrollFrame !== undefined) cancelAnimationFrame(this.scrollFrame);
    this.offs.splice(0).forEach((off) => off());
    this.editor.view.destroy();
    // Cleared only if still this view, so a view mounted in the meantime keeps its output.
    if (pageWide.view === this) pageWide.view = undefined;
    this.element.remove();
  }

  focus(): void {
    this.editor.view.focus();
  }

  /**
   * Zoom in percent from the answer's style, which may be a factor or a percentage: "1.5" and
   * "150%" both give 150; an empty, zero or negative value gives 100.
   */
  private readZoom(): number {
    const z = parseFloat(this.answer.style.zoom);
    if (!Number.isFinite(z) || z <= 0) return 100;
    return this.answer.style.zoom.trim().endsWith("%") ? z : z * 100;
  }

  private applyZoom(): void {
    this.output.style.zoom = `${this.zoom}%`;
    this.editor.setZoom(this.zoom);
  }

  private setStatus(status: PythonStatus): void {
    // Stored before the event goes out, so a listener that calls back into the view meets the new
    // status. Listeners get a copy and can't alter the stored one.
    this.status = status;
    this.endLine.textContent = status.running ? "" : _lang("client.ui.python.exit");
    this.state.events.emit(EditorEvent.COMMAND_PYTHON_STATUS, { ...status });
  }

  private scheduleSave(): void {
    window.clearTimeout(this.saveTimer);
    this.saveTimer = window.setTimeout(() => this.save(), SAVE_MS);
  }

  /** Writes the content JSON into the answer element and marks the page changed. */
  save(): void {
    window.clearTimeout(this.saveTimer);
    this.saveTimer = undefined;
    // Brings pending output into `consoleText`, which would otherwise be missing from the saved
    // JSON.
    this.flush();
    this.answer.textContent = writeCodeContent(this.code, this.consoleText, this.errorText);
    const handle = (this.state as TavioState & { editorHandle?: { markChanged(): void } }).editorHandle;
    if (handle) handle.markChanged();
    else this.state.hasChanges = true;
  }

  /** Output of the bridge: console lines, error texts. */
  receive(kind: ChannelEvent, text: string): void {
    if (kind === "stderr") {
      this.appendError(text);
      return;
    }
    this.appendOutput(text);
  }

  private appendError(text: string): void {
    this.errorText = fixLineZero(this.errorText + text);
    this.errorEl.textContent = this.errorText;
  }

  private appendOutput(text: string): void {
    // Counts calls, not line breaks. The prompt and the echoed input of `ask()` go through here
    // and count too.
    pageWide.lines++;
    this.pending.push(text);
    const now = Date.now();
    // Under a flood the worker's messages may leave the interval no turn: the count is judged here too.
    if (now - this.lastFloodCheck >= FLOOD_MS) this.floodCheck();
    // Shown at once if the last flush is 100 ms old, else by a timer. With a flush at 0, output at
    // 40 ms waits until about 90 ms, together with what arrives meanwhile.
    if (now - this.lastFlush >= FLUSH_MS) this.flush();
    // One timer at a time: under a flood, re-arming it for every line costs more than the line.
    else this.flushTimer ??= window.setTimeout(() => this.flush(), FLUSH_LATER_MS);
  }

  private flush(): void {
    window.clearTimeout(this.flushTimer);
    this.flushTimer = undefined;
    this.lastFlush = Date.now();
    if (!this.pending.length) return;
    // Pending pieces are joined and put on the page in one step, so a burst of output costs one
    // DOM update instead of one per piece.
    this.consoleText = keepLast(this.consoleText + this.pending.join(""));
    this.pending = [];
    this.consoleEl.textContent = this.consoleText;
    // Scrolled once the frame is drawn: reading the height here would lay out the console at once.
    if (this.scrollFrame === undefined) {
      this.scrollFrame = requestAnimationFrame(() => {
        // Reset inside the frame, so the next flush can request a new one; until then further
        // flushes share this one.
        this.scrollFrame = undefined;
        this.output.scrollTop = this.output.scrollHeight;
        this.element.parentElement?.scrollTo?.(0, this.element.parentElement.scrollHeight);
      });
    }
  }

  /** An input request: the prompt joins the output and the input box takes the answer. */
  ask(prompt: string): Promise<string> {
    this.appendOutput(prompt);
    // Puts the prompt on the page before the input box appears instead of leaving it to the timer.
    this.flush();
    if (this.status?.running) this.setStatus({ ...this.status, isWaitingInput: true });
    return new Promise<string>((resolve) => {
      const box = el("input", "tavio-code-input-box");
      box.type = "text";
      box.placeholder = `> ${_lang("client.gui.codeEditor.waitingInput")}`;
      box.autocomplete = "off";
      box.spellcheck = false;
      box.setAttribute("autocorrect", "off");
      box.setAttribute("autocapitalize", "off");
      box.addEventListener("keydown", (e) => {
        if (e.key !== "Enter") return;
        e.preventDefault();
        const line = box.value;
        // Typed text is echoed with its line break, so the console, and with it the saved page,
        // shows the answer after its prompt.
        this.appendOutput(line + "\n");
        this.hideInput();
        if (this.status?.running) this.setStatus({ ...this.status, isWaitingInput: false });
        resolve(line);
      });
      this.inputSlot.replaceChildren(box);
      box.focus();
    });
  }

  private hideInput(): void {
    this.inputSlot.replaceChildren();
  }

  /**
   * Closes a counting window. With 12,000 pieces in one window and 11,000 in a later one, the
   * first gives a strike and the second stops the program. A quieter window between them takes no
   * strike back.
   */
  private floodCheck(): void {
    this.lastFloodCheck = Date.now();
    if (pageWide.lines > FLOOD_LINES) {
      pageWide.strikes++;
      if (pageWide.strikes >= 2) {
        this.stop();
        void window.talert?.alert("!!!", _lang("client.codeEditor.wasKilled"));
        pageWide.strikes = 0;
      }
    }
    pageWide.lines = 0;
  }

  run(): void {
    // Announced before the bridge is touched, so the toolbar shows the program as running even
    // while starting takes time.
    this.setStatus({ running: true, isWaitingInput: false, wasKilled: false, exitCode: -1 });
    this.clear();
    let api: PythonApi;
    try {
      api = bridge();
    } catch (error) {
      this.appendError(`${messageOf(error)}\n`);
      this.setStatus({ running: false, isWaitingInput: false, wasKilled: false, exitCode: "" });
      return;
    }
    const done = api.runCode(this.code);
    // Refused: a program runs already, and its status stands.
    if (!done) return;
    void done.then((result) => {
      // A null result changes nothing here, so a status that `stop()` has set stays in place.
      if (result === null) return;
      this.flush();
      // A view that was replaced during the run must not announce its result as the status of the
      // page shown now.
      if (pageWide.view === this) this.setStatus({ running: false, isWaitingInput: false, wasKilled: false, exitCode: result });
      this.scheduleSave();
    });
  }

  /**
   * Sets the status without waiting for `kill()` to finish, so the toolbar reacts at once. Without
   * a bridge there is nothing to kill and the call is skipped.
   */
  stop(): void {
    this.setStatus({ running: false, isWaitingInput: false, wasKilled: true, exitCode: -1 });
    this.hideInput();
    void pageWide.api?.kill();
    this.scheduleSave();
  }

  clear(): void {
    // Dropped as well, or a flush timer still waiting would bring old output back into the emptied
    // console.
    this.pending = [];
    this.consoleText = "";
    this.errorText = "";
    this.consoleEl.textContent = "";
    this.errorEl.textContent = "";
  }

  copy(): void {
    // Includes the lines still pending; the error text is not part of the copy.
    this.flush();
    this.state.messaging.sendToServer(AppEvent.CLIENT_COMMAND_COPY_STRING, this.consoleText);
  }

  /**
   * An arrow function in a field keeps `this` bound when it is handed to `listen` as a plain
   * callback.
   */
  private readonly onContextMenu = (e: MouseEvent) => {
    e.preventDefault();
    void openContextMenu(this.state.messaging, [{ label: _lang("client.menu.copy"), click: () => this.copy() }]);
  };
}
