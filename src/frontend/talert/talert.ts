/**
 * The in-page dialog library: modal alert, confirm and prompt dialogs and timed notifications,
 * on the page's jQuery. Titles, labels, button texts and input values are always set as text;
 * `content` of a dialog and the body of a notification are HTML by contract, so callers escape
 * any text they did not write themselves.
 */

type Hook = (dialog: Dialog) => boolean | void;

/**
 * alert, confirm and prompt spread `rawOptions` into these first and then set title, content and
 * isClosable themselves, so those three have no effect when given in `rawOptions`.
 */
export interface DialogOptions {
  animate: boolean;
  /**
   * When false, the constructor only merges the options: the dialog has no id, no elements and no
   * registration until init() is called.
   */
  doInit: boolean;
  /** Plain text. */
  title: string;
  /** HTML. */
  content: string;
  /** HTML. */
  footerContent: string;
  isContentSelectable: boolean;
  hasCloseButton: boolean;
  /**
   * Takes effect only if isClosable is true when init() runs; changing isClosable later neither
   * adds nor removes the icon.
   */
  hasCloseIcon: boolean;
  hasTop: boolean;
  hasFooter: boolean;
  /**
   * Tested by the Escape key, the dimmer click and an alert's Ok button before they close the
   * dialog. close() and hide() themselves do not look at it.
   */
  isClosable: boolean;
  /**
   * alert, confirm and prompt build their dialog with false and call show() once the buttons are
   * in, unless `rawOptions.isVisible` is false.
   */
  isVisible: boolean;
  /**
   * Class names for the root element. A given value replaces the default, so it must contain
   * `t-dialog` itself to keep the base style.
   */
  types: string;
  /** Returning false keeps the dialog open. */
  onClose?: Hook;
  /** Returning false hides the dialog again. */
  onOpen?: Hook;
  onUser?: Hook;
  /**
   * Runs at the end of init(), before the dialog is shown. In alert, confirm and prompt the
   * buttons and questions are not there yet, and the return value is ignored.
   */
  onInit?: Hook;
}

export interface AlertOptions {
  /**
   * Works only together with isClosable: the click handler on the dimmer requires both.
   */
  isDimmerClosable: boolean;
  isEnterClosable: boolean;
  isClosable: boolean;
  labelOk: string;
  /** Returning false keeps the alert open. */
  onOk?: () => boolean | void;
  rawOptions: Partial<DialogOptions>;
}

export interface ConfirmOptions {
  title: string;
  isDimmerClosable: boolean;
  isEnterClosable: boolean;
  isClosable: boolean;
  labelYes: string;
  labelNo: string;
  onOk?: () => void;
  onCancel?: () => void;
  rawOptions: Partial<DialogOptions>;
}

export interface PromptOptions {
  title: string;
  isDimmerClosable: boolean;
  isEnterClosable: boolean;
  isClosable: boolean;
  labelOk: string;
  /** Called when the prompt closes without Ok. */
  onCancel?: () => void;
  rawOptions: Partial<DialogOptions>;
}

export type QuestionType =
  | "text"
  | "password"
  | "number"
  | "email"
  | "textarea"
  | "select"
  | "radio"
  | "checkbox"
  | "switch"
  | "divider"
  | "section";

export interface SelectOption {
  value: string;
  title: string;
  selected?: boolean;
  disabled?: boolean;
}

export interface Question {
  label?: string;
  type?: QuestionType;
  /**
   * Key of the answer, falling back to the label and then to an empty string. Radios with the same
   * name give one shared answer; among other inputs with the same name the last one wins.
   */
  name?: string;
  /**
   * Ignored for a select, where the `selected` flag of the options decides. In a section it is the
   * text below the heading.
   */
  value?: string | number;
  required?: boolean;
  checked?: boolean;
  options?: SelectOption[];
}

export type InputValue = string | number | boolean;
/**
 * A prompt with exactly one answer gives the bare value, even if it was passed as a list;
 * otherwise the answer is a record by name, empty when there are no inputs.
 */
export type PromptAnswer = InputValue | Record<string, InputValue>;

export interface NotifyOptions {
  /**
   * Milliseconds from the call of notify() to the start of the fade-out, so the slide-in is
   * included.
   */
  duration: number;
  /**
   * When false, notify() returns the element without attaching it, listing it or starting its
   * timer, so placing and removing it is up to the caller.
   */
  isVisible: boolean;
  class: string;
  types: string;
  onInit?: (notification: JQuery) => void;
}

export interface Dialog {
  id: string;
  options: DialogOptions;
  element: JQuery;
  content: JQuery;
  footer: JQuery | null;
  visible: boolean;
  /** Set by alert, confirm and prompt: what Enter and the dimmer may do. */
  isEnterClosable: boolean;
  isDimmerClosable: boolean;
  /**
   * Enter triggers this button directly, so it works even when the dialog has no footer to show it
   * in.
   */
  okButton: JQuery | null;
  init(): void;
  show(): void;
  hide(): void;
  close(): void;
  center(): void;
}

export interface TAlert {
  /** Default texts; the page boot puts the user's language in them. */
  globals: { alertTitle: string; ok: string; cancel: string };
  useAnimations: boolean;
  i: number;
  /**
   * Holds a dialog from init() until hide(). Keys such as "_0" are not integer keys, so they keep
   * insertion order, and getTopDialog() relies on that order.
   */
  dialogs: Record<string, Dialog>;
  alerts: Dialog[];
  prompts: Dialog[];
  confirms: Dialog[];
  /**
   * Replaced by a filtered copy whenever a notification leaves, so read it from the library each
   * time instead of keeping a reference.
   */
  notifications: JQuery[];
  types: { Dialog: new (options?: Partial<DialogOptions>) => Dialog };
  Dialog: new (options?: Partial<DialogOptions>) => Dialog;
  mergeObjects<T extends object>(base: T, over: unknown): T;
  alert(content: string): Promise<void>;
  alert(title: string, content: string, options?: Partial<AlertOptions>): Promise<void>;
  confirm(
    title: string,
    content: string,
    yes?: (answer: true) => void,
    no?: (answer: false) => void,
    options?: Partial<ConfirmOptions>,
  ): Dialog;
  prompt(
    title: string,
    questions: string | Question[],
    value?: string | number,
    callback?: (answer: PromptAnswer) => void,
    options?: Partial<PromptOptions>,
  ): Dialog;
  parseInputValue(element: HTMLElement): InputValue;
  notify(html: string, options?: Partial<NotifyOptions>): JQuery;
  error(html: string, options?: Partial<NotifyOptions>): JQuery;
  warning(html: string, options?: Partial<NotifyOptions>): JQuery;
  success(html: string, options?: Partial<NotifyOptions>): JQuery;
  async: {
    confirm(title: string, content: string, options?: Partial<ConfirmOptions>): Promise<boolean>;
    /** Resolves null when the prompt is closed without Ok. */
    prompt(title: string, questions: string | Question[], value?: string | number, options?: Partial<PromptOptions>): Promise<PromptAnswer | null>;
  };
  openDialogs(): number;
  getTopDialog(): Dialog | null;
}

export const NO_JQUERY = "No jQuery found - TAlert requires it to work.";

/**
 * The invisible `t-dummy` stretches across the container so that its width can be measured for
 * centring. The 100px top of `.t-dialog` is repeated in show() as the end of the slide, so change
 * both together. Notifications lie one layer above the dialogs, 100001 against 100000.
 */
const CSS = `
#_t_container{display:none;position:fixed;inset:0;z-index:100000}
#_t_container .t-dummy{position:absolute;left:0;right:0;height:0;visibility:hidden}
#_t_container .t-dimmer{display:none;position:fixed;left:0;top:0;height:100%;background:rgba(0,0,0,.4)}
.t-dialog{position:absolute;top:100px;min-width:300px;max-width:90vw;background:#fff;color:#222;border-radius:6px;box-shadow:0 6px 30px rgba(0,0,0,.3);font-family:inherit}
.t-dialog-top{display:flex;justify-content:space-between;align-items:center;padding:10px 14px;font-weight:bold;border-bottom:1px solid #eee}
.t-dialog-close-icon{cursor:pointer;font-size:20px;line-height:1;padding:0 4px}
.t-dialog-content{padding:14px;max-height:65vh;overflow:auto}
.t-dialog-content label{display:block;margin:6px 0}
.t-dialog-content input:not([type=checkbox]):not([type=radio]),.t-dialog-content textarea,.t-dialog-content select{display:block;width:100%;box-sizing:border-box;margin-top:4px;padding:5px}
.t-dialog-content .t-required{color:#d00;margin-left:2px}
.t-dialog-content .t-missing{box-shadow:0 0 4px 1px #e00}
.t-dialog-content .t-section{font-size:14pt;margin:8px 0 4px}
.t-dialog-content .t-switch{appearance:none;width:34px;height:18px;border-radius:9px;background:#bbb;position:relative;vertical-align:middle;cursor:pointer}
.t-dialog-content .t-switch::after{content:"";position:absolute;top:2px;left:2px;width:14px;height:14px;border-radius:50%;background:#fff;transition:left .15s}
.t-dialog-content .t-switch:checked{background:#5394fd}
.t-dialog-content .t-switch:checked::after{left:18px}
.t-dialog-footer{padding:10px 14px;border-top:1px solid #eee;overflow:hidden}
.t-dialog-footer-right{float:right;display:flex;gap:8px}
.t-button{padding:6px 16px;border:1px solid #bbb;border-radius:4px;background:#f4f4f4;cursor:pointer;font:inherit}
.t-button.t-dialog-ok{background:#5394fd;border-color:#3b7de8;color:#fff}
#_t_notifications{position:fixed;right:16px;bottom:16px;z-index:100001;width:320px;pointer-events:none}
.t-notification{position:relative;margin-top:8px;padding:10px 14px;background:#333;color:#fff;border-radius:5px;box-shadow:0 3px 12px rgba(0,0,0,.3);pointer-events:auto}
.t-notification.warning{background:#c0392b}
.t-notification.success{background:#27864a}
.noselect{user-select:none}
`;

/** Builds the library on the given jQuery. Containers join the body once the document is ready. */
export function createTAlert($: JQueryStatic): TAlert {
  const mergeObjects = <T extends object>(base: T, over: unknown): T => {
    // One side that is not an object empties the whole result, base included. The null tests are
    // needed because `typeof null` is "object".
    if (typeof base !== "object" || base === null || typeof over !== "object" || over === null) return {} as T;
    // The copy is shallow: a nested object such as `rawOptions` is replaced whole. A key that is
    // present in `over` with the value undefined also replaces the default.
    return { ...base, ...(over as Partial<T>) };
  };
  // Callers may pass no options at all: treat that as "all defaults".
  const merge = <T extends object>(base: T, over: unknown): T => (over == null ? { ...base } : mergeObjects(base, over));

  const container = $('<div id="_t_container"></div>');
  const dummy = $('<div class="t-dummy"></div>').appendTo(container);
  const dimmer = $('<div class="t-dimmer"></div>').appendTo(container);
  const notifications = $('<div id="_t_notifications"></div>');

  const dialogDefaults: DialogOptions = {
    animate: true,
    doInit: true,
    title: "",
    content: "",
    footerContent: "",
    isContentSelectable: false,
    hasCloseButton: true,
    hasCloseIcon: true,
    hasTop: true,
    hasFooter: true,
    isClosable: true,
    isVisible: true,
    types: "t-dialog",
  };

  // Starts empty so that the class and functions below can refer to it, and is filled by
  // Object.assign further down. Nothing may read its members before that.
  const lib = {} as TAlert;

  // init() builds and registers the dialog, show() displays it and hide() ends its life by
  // removing both element and registration. A later show() would not put the element back on the
  // page.
  class DialogImpl implements Dialog {
    id = "";
    options: DialogOptions;
    element: JQuery = $();
    content: JQuery = $();
    footer: JQuery | null = null;
    visible = false;
    isEnterClosable = false;
    isDimmerClosable = false;
    okButton: JQuery | null = null;

    constructor(options?: Partial<DialogOptions>) {
      this.options = merge(dialogDefaults, options);
      if (this.options.doInit) this.init();
    }

    init(): void {
      const o = this.options;
      this.id = "_" + lib.i++;
      lib.dialogs[this.id] = this;
      this.element = $("<div></div>").addClass(o.types).attr("data-id", this.id).hide();
      if (o.hasTop) {
        const top = $('<div class="t-dialog-top noselect"></div>');
        $('<div class="t-dialog-top-left"></div>').text(o.title).appendTo(top);
        const right = $('<div class="t-dialog-top-right"></div>').appendTo(top);
        if (o.isClosable && o.hasCloseIcon) {
          $('<span class="t-dialog-close-icon" role="button"></span>')
            .text("×")
            .on("click", () => this.close())
            .appendTo(right);
        }
        top.appendTo(this.element);
      }
      this.content = $('<div class="t-dialog-content"></div>').html(o.content).appendTo(this.element);
      if (!o.isContentSelectable) this.content.addClass("noselect");
      if (o.hasFooter) {
        this.footer = $('<div class="t-dialog-footer noselect"></div>').appendTo(this.element);
        $('<div class="t-dialog-footer-right"></div>').html(o.footerContent).appendTo(this.footer);
      }
      // This also works before the document is ready: the container collects dialogs while
      // detached and attach() puts it into the body later.
      this.element.appendTo(container);
      o.onInit?.(this);
      if (o.isVisible) this.show();
    }

    show(): void {
      // Set before onOpen is asked, because hide() returns at once for a dialog that is not
      // visible and a refusal would then do nothing.
      this.visible = true;
      // A fade-out of the last closed dialog must not hide this one when it ends.
      container.css("pointer-events", "").stop(true, true).show();
      const el = this.element;
      el.stop(true, true).fadeIn(lib.useAnimations ? 100 : 0);
      // Centring measures the laid-out widths, so it comes after the container and the element
      // have been displayed.
      this.center();
      if (this.options.animate && lib.useAnimations) {
        // Starts wholly above the page and slides down: a dialog 300px high begins at -500px and
        // ends at 100px.
        el.css("top", -((el.outerHeight() ?? 0) + 200) + "px").animate({ top: "100px" }, 300);
      } else {
        el.css("top", "100px");
      }
      dimmer.stop(true, true).fadeIn(lib.useAnimations ? 100 : 0);
      // A refusal goes through hide(), so onClose is asked as well and the dialog is removed, not
      // merely made invisible.
      if (this.options.onOpen?.(this) === false) this.hide();
    }

    hide(): void {
      // Makes a second call harmless: onClose does not run again for a dialog that has already
      // gone.
      if (!this.visible) return;
      // Asked before anything changes, so a refusal leaves the dialog, its registration and the
      // lists as they were.
      if (this.options.onClose?.(this) === false) return;
      this.visible = false;
      this.element.stop(true, true).remove();
      delete lib.dialogs[this.id];
      // A dialog created directly through `Dialog` is in none of these lists, hence the test of
      // the index.
      for (const list of [lib.alerts, lib.prompts, lib.confirms]) {
        const at = list.indexOf(this);
        if (at >= 0) list.splice(at, 1);
      }
      // Counted after this dialog was deleted above. While another one is visible, the dimmer and
      // the container stay.
      if (lib.openDialogs() === 0) {
        dimmer.stop(true, true).fadeOut(lib.useAnimations ? 100 : 0);
        // While it fades, the page beneath already takes clicks.
        container.css("pointer-events", "none").stop(true, true).fadeOut(lib.useAnimations ? 100 : 0);
      }
    }

    close(): void {
      this.hide();
    }

    center(): void {
      // Falls back to the window's width when the dummy measures 0, for instance while the
      // container is not on the page.
      const width = dummy.width() || $(window).width() || 0;
      // On a width of 1000 a dialog of 300 gets left 350px. One wider than the page gets 0, so its
      // left edge stays reachable.
      this.element.css("left", Math.max(0, (width - (this.element.outerWidth() ?? 0)) / 2) + "px");
    }
  }

  const button = (label: string, cls: string, onClick: () => void) =>
    $('<button type="button"></button>').addClass(`t-button ${cls}`).text(label).on("click", onClick);

  function parseInputValue(element: HTMLElement): InputValue {
    const input = $(element);
    const type = (input.attr("type") ?? "").toLowerCase();
    // An empty number field gives NaN, not 0 or an empty string.
    if (type === "number" || type === "range") return parseFloat(String(input.val() ?? ""));
    if (type === "checkbox") return input.is(":checked");
    if (type === "radio") {
      const name = input.attr("data-input") ?? "";
      const scope = input.closest(".t-dialog-content");
      // The name is compared in a filter instead of being written into the selector, so quotes or
      // brackets in a label used as a name cannot break the query. Without a checked radio the
      // answer is an empty string.
      const checked = scope.find('input[type="radio"]').filter((_, e) => e.getAttribute("data-input") === name && (e as HTMLInputElement).checked);
      return String(checked.val() ?? "");
    }
    return String(input.val() ?? "");
  }

  function buildQuestion(q: Question, into: JQuery): void {
    const type: QuestionType = q.type ?? "text";
    const name = q.name ?? q.label ?? "";
    // Dividers and sections return before an input is made, so they add nothing to the answer.
    if (type === "divider") {
      $("<hr>").appendTo(into);
      return;
    }
    if (type === "section") {
      $("<hr>").appendTo(into);
      $('<div class="t-section"></div>').text(q.label ?? "").appendTo(into);
      if (q.value !== undefined) $("<div></div>").text(String(q.value)).appendTo(into);
      return;
    }
    // The label wraps its input, so a click on the caption reaches the field without any ids.
    const label = $("<label></label>");
    const caption = $("<span></span>").text(q.label ?? "");
    const star = q.required ? $('<span class="t-required">*</span>') : null;
    let input: JQuery;
    if (type === "textarea") input = $("<textarea></textarea>");
    else if (type === "select") {
      input = $("<select></select>");
      for (const opt of q.options ?? []) {
        $("<option></option>")
          .val(opt.value)
          .text(opt.title)
          .prop("selected", !!opt.selected)
          .prop("disabled", !!opt.disabled)
          .appendTo(input);
      }
    } else if (type === "checkbox" || type === "switch" || type === "radio") {
      input = $("<input>").attr("type", type === "radio" ? "radio" : "checkbox");
      if (type === "switch") input.addClass("t-switch");
      input.prop("checked", !!q.checked);
    } else input = $("<input>").attr("type", type);
    // Only undefined counts as "no value": 0 and an empty string are written to the field.
    if (type !== "select" && q.value !== undefined) input.val(String(q.value));
    // `data-input` is how the prompt finds its fields and how answers get their names; an input
    // without it is neither checked nor collected.
    input.attr({ "data-input": name, spellcheck: "false", autocomplete: "off" });
    if (q.required) input.prop("required", true);
    // Tick boxes and radios stand before their caption and other fields after it, which is why the
    // star is appended separately for the first kind.
    if (type === "checkbox" || type === "switch" || type === "radio") label.append(input, " ", caption);
    else label.append(caption, star ?? "", input);
    if (star && (type === "checkbox" || type === "switch" || type === "radio")) label.append(star);
    label.appendTo(into);
  }

  function collect(inputs: JQuery): PromptAnswer {
    const answers: Record<string, InputValue> = {};
    const names: string[] = [];
    inputs.each((_, e) => {
      const name = e.getAttribute("data-input") ?? "";
      // parseInputValue() answers for the whole radio group, so the first radio of a name is
      // enough and the rest are skipped.
      if (e.getAttribute("type") === "radio" && names.includes(name)) return;
      names.push(name);
      answers[name] = parseInputValue(e);
    });
    // One name gives its bare value, for example "Ada"; two give a record such as { Size: 3, bold:
    // true }.
    return names.length === 1 ? answers[names[0]] : answers;
  }

  function isEmpty(e: HTMLElement): boolean {
    const input = $(e);
    const type = input.attr("type");
    // A required checkbox has to be ticked. Switches come here too, as their type attribute is
    // also "checkbox".
    if (type === "checkbox") return !input.is(":checked");
    if (type === "radio") return parseInputValue(e) === "";
    // Spaces alone count as empty here, although the collected answer is not trimmed.
    return String(input.val() ?? "").trim() === "";
  }

  Object.assign(lib, {
    globals: { alertTitle: "Alert", ok: "Ok", cancel: "Cancel" },
    useAnimations: true,
    i: 0,
    dialogs: {},
    alerts: [],
    prompts: [],
    confirms: [],
    notifications: [],
    types: { Dialog: DialogImpl },
    Dialog: DialogImpl,
    mergeObjects,
    parseInputValue,

    alert(a: string, b?: string, c?: Partial<AlertOptions>): Promise<void> {
      // alert("Hi") shows "Hi" under the default title, while alert("T", "") keeps "T" as the
      // title, since only undefined counts as a missing content. The defaults are read at each
      // call, so texts put into `globals` later are used.
      const [title, content] = b === undefined ? [lib.globals.alertTitle, a] : [a, b];
      const o = merge<AlertOptions>(
        { isDimmerClosable: true, isEnterClosable: true, isClosable: true, labelOk: lib.globals.ok, rawOptions: {} },
        c,
      );
      return new Promise<void>((resolve) => {
        const raw = o.rawOptions ?? {};
        const dialog = new DialogImpl({
          ...raw,
          title,
          content,
          isClosable: o.isClosable,
          isVisible: false,
          // The promise is resolved here rather than in the button, so Ok, Escape, the close icon
          // and the dimmer all settle it. A refusal by the caller's hook leaves it pending.
          onClose: (d) => {
            if (raw.onClose?.(d) === false) return false;
            resolve();
          },
        });
        dialog.isDimmerClosable = o.isDimmerClosable;
        dialog.isEnterClosable = o.isEnterClosable;
        dialog.okButton = button(o.labelOk, "t-dialog-ok", () => {
          if (o.onOk?.() === false) return;
          // With isClosable false, Ok still runs onOk but leaves the alert open until other code
          // closes it.
          if (dialog.options.isClosable) dialog.close();
        });
        dialog.footer?.children(".t-dialog-footer-right").append(dialog.okButton);
        // Listed before show(), because onOpen may refuse and hide() then has to find the dialog
        // in the list to remove it.
        lib.alerts.push(dialog);
        if (raw.isVisible !== false) dialog.show();
      });
    },

    confirm(_title, content, yes, no, options) {
      // The title shown is options.title: callers pass it there.
      const o = merge<ConfirmOptions>(
        { title: "", isDimmerClosable: false, isEnterClosable: true, isClosable: false, labelYes: lib.globals.ok, labelNo: lib.globals.cancel, rawOptions: {} },
        options,
      );
      const dialog = new DialogImpl({ ...o.rawOptions, title: o.title, content, isClosable: o.isClosable, isVisible: false });
      dialog.isDimmerClosable = o.isDimmerClosable;
      dialog.isEnterClosable = o.isEnterClosable;
      // The callbacks run before close(), and the promise form depends on this: its yes resolves
      // true first, so the false resolved while closing comes too late to matter.
      dialog.okButton = button(o.labelYes, "t-dialog-ok", () => {
        o.onOk?.();
        yes?.(true);
        dialog.options.isClosable = true;
        dialog.close();
      });
      const noButton = button(o.labelNo, "t-dialog-no", () => {
        o.onCancel?.();
        no?.(false);
        dialog.options.isClosable = true;
        dialog.close();
      });
      dialog.footer?.children(".t-dialog-footer-right").append(noButton, dialog.okButton);
      lib.confirms.push(dialog);
      if (o.rawOptions?.isVisible !== false) dialog.show();
      return dialog;
    },

    prompt(_title, questions, value, callback, options) {
      const o = merge<PromptOptions>(
        { title: "", isDimmerClosable: false, isEnterClosable: true, isClosable: true, labelOk: lib.globals.ok, rawOptions: {} },
        options,
      );
      // A plain string becomes a single text question, so its answer is a bare string. `value` is
      // used only in this form; questions in a list carry their own.
      const list: Question[] = typeof questions === "string" ? [{ label: questions, type: "text", name: "value", value }] : questions;
      // Lets onClose tell an Ok from any other way of closing, so it has to be set before hide()
      // is called.
      let answered = false;
      const raw = o.rawOptions ?? {};
      const dialog = new DialogImpl({
        ...raw,
        title: o.title,
        content: "",
        isContentSelectable: true,
        isClosable: o.isClosable,
        isVisible: false,
        onClose: (d) => {
          if (raw.onClose?.(d) === false) return false;
          if (!answered) o.onCancel?.();
        },
      });
      for (const q of list) buildQuestion(q, dialog.content);
      // A function rather than a stored set, so each press of Ok looks at the fields as they are
      // in the dialog at that moment.
      const inputs = () => dialog.content.find("[data-input]");
      dialog.isDimmerClosable = o.isDimmerClosable;
      dialog.isEnterClosable = o.isEnterClosable;
      dialog.okButton = button(o.labelOk, "t-dialog-ok", () => {
        const missing = inputs().filter((_, e) => (e as HTMLInputElement).required && isEmpty(e));
        // Marks from the previous attempt are cleared first, so a field filled in since then loses
        // its highlight.
        inputs().removeClass("t-missing");
        if (missing.length > 0) {
          missing.addClass("t-missing");
          missing.first().trigger("focus");
          return;
        }
        const answer = collect(inputs());
        answered = true;
        dialog.options.isClosable = true;
        dialog.hide();
        // Called after the prompt has been hidden, so a dialog opened by the callback is not
        // stacked on this one.
        callback?.(answer);
      });
      dialog.footer?.children(".t-dialog-footer-right").append(dialog.okButton);
      // Textareas are left out so that Enter starts a new line there. Stopping the event keeps the
      // document's handler from acting on the same key press.
      dialog.content.on("keydown", "input, select", (e) => {
        if (e.key !== "Enter") return;
        e.preventDefault();
        e.stopPropagation();
        dialog.okButton?.trigger("click");
      });
      lib.prompts.push(dialog);
      if (raw.isVisible !== false) dialog.show();
      // Focus is set after show(), since a hidden field cannot take it. Text already in the field
      // is selected, so typing replaces it; a select element is excluded from that step.
      const first = inputs().first();
      first.trigger("focus");
      if (first.is("input, textarea")) (first[0] as HTMLInputElement).select?.();
      return dialog;
    },

    notify(html: string, options?: Partial<NotifyOptions>): JQuery {
      const o = merge<NotifyOptions>({ duration: 4500, isVisible: true, class: "notification", types: "" }, options);
      const ms = (n: number) => (lib.useAnimations ? n : 0);
      // Splitting and filtering drops surplus spaces, so " a  b" adds the classes a and b and an
      // empty string adds none.
      const note = $('<div class="t-notification"></div>').addClass(o.types.split(" ").filter(Boolean).join(" ")).html(html);
      o.onInit?.(note);
      if (!o.isVisible) return note;
      note.css({ left: "40px", opacity: 0 }).appendTo(notifications).animate({ left: "0px", opacity: 1 }, ms(300));
      lib.notifications.push(note);
      setTimeout(() => {
        // Finishes a slide-in that is still running before the fade starts. With animations on,
        // the default notification begins to fade at 4500 ms and is removed about 500 ms later.
        note.stop(true, true).fadeOut(ms(500), () => {
          note.remove();
          lib.notifications = lib.notifications.filter((n) => n !== note);
        });
      }, o.duration);
      return note;
    },

    error(html: string, options?: Partial<NotifyOptions>) {
      // `types` comes after the spread, so a value in the caller's options cannot change the look.
      return lib.notify(html, { ...options, types: "warning" });
    },
    warning(html: string, options?: Partial<NotifyOptions>) {
      return lib.notify(html, { ...options, types: "warning" });
    },
    success(html: string, options?: Partial<NotifyOptions>) {
      return lib.notify(html, { ...options, types: "success" });
    },

    async: {
      confirm: (title: string, content: string, options?: Partial<ConfirmOptions>) =>
        new Promise<boolean>((resolve) => {
          const raw = options?.rawOptions ?? {};
          // A confirm made closable and closed another way answers "no" rather than never.
          lib.confirm(title, content, () => resolve(true), () => resolve(false), {
            ...options,
            rawOptions: { ...raw, onClose: (d) => (raw.onClose?.(d) === false ? false : void resolve(false)) },
          });
        }),
      prompt: (title: string, questions: string | Question[], value?: string | number, options?: Partial<PromptOptions>) =>
        new Promise<PromptAnswer | null>((resolve) => {
          lib.prompt(title, questions, value, resolve, {
            ...options,
            // Runs only when the prompt closes without Ok. The caller's own onCancel is called
            // before the promise resolves with null.
            onCancel: () => {
              options?.onCancel?.();
              resolve(null);
            },
          });
        }),
    },

    // Dialogs that were built but not shown are registered too, so the visible flag has to be
    // tested.
    openDialogs: () => Object.values(lib.dialogs).filter((d) => d.visible).length,
    // The top dialog is the visible one created last, which need not be the one shown last.
    getTopDialog: () => Object.values(lib.dialogs).filter((d) => d.visible).at(-1) ?? null,
  } satisfies Partial<TAlert>);

  $(document).on("keydown", (e) => {
    if (lib.openDialogs() === 0) return;
    const top = lib.getTopDialog();
    if (!top) return;
    if (e.key === "Escape") {
      // Only the top dialog is considered: if it is not closable, Escape does not pass on to one
      // beneath it.
      if (top.options.isClosable) top.close();
    } else if (e.key === "Enter") {
      // Enter belongs to the text while a textarea has the focus, so it neither presses Ok nor
      // loses its line break.
      if (document.activeElement?.tagName === "TEXTAREA") return;
      if (top.isEnterClosable && top.okButton) {
        // Keeps the browser from also clicking a focused button: with the focus on a confirm's
        // second button, Enter still presses Ok and nothing else.
        e.preventDefault();
        top.okButton.trigger("click");
      }
    }
  });
  dimmer.on("click", () => {
    const top = lib.getTopDialog();
    if (top && top.options.isClosable && top.isDimmerClosable) top.close();
  });
  const fit = () => {
    dimmer.width(dummy.width() ?? 0);
    // Positions are fixed pixel values, so open dialogs have to be centred again when the window's
    // width changes.
    for (const d of Object.values(lib.dialogs)) d.center();
  };
  $(window).on("resize", fit);
  const attach = () => {
    $("<style></style>").attr("data-talert", "").text(CSS).appendTo(document.head);
    $(document.body).append(notifications, container);
    fit();
  };
  // Loaded in the head, before the body exists: wait for it.
  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", attach, { once: true });
  else attach();
  return lib;
}
