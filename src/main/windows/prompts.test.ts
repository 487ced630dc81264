/*
 * Exercises TavioPrompts with a fake shell and host: scripted answers stand for the user's
 * choices, and arrays record the options, links and warnings that come out. Some tests call the
 * prompt methods directly, while the link test goes in through the listener that the constructor
 * registered, as a page's message would. State carries over between calls on one instance, notably
 * the last folder and the set of written paths, so the order of calls within a test matters.
 */
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, test, vi } from "vitest";
import { translate } from "../../../lang";
import { isOpenableLink, TavioPrompts, withExtension, type PromptsShell } from "./prompts";

type Listener = (event: unknown, data: unknown) => void;

/**
 * Builds a new TavioPrompts with its own recorders, so no folder or written path leaks between
 * tests. A missing `save` or `open` answer means the dialog was cancelled, and a missing `box`
 * answers 0.
 */
function setup(answers: { save?: string; open?: string; box?: number } = {}) {
  const listeners = new Map<string, Listener>();
  const boxes: Record<string, unknown>[] = [];
  const saves: Record<string, unknown>[] = [];
  const opened: string[] = [];
  const warnings: string[] = [];
  const errors: unknown[] = [];
  const shell: Partial<PromptsShell> = {
    dialog: {
      showSaveDialog: async (_w, o) => {
        // Open dialogs record into the same array, so indexes count file dialogs of both kinds.
        saves.push(o as Record<string, unknown>);
        return answers.save ? { canceled: false, filePath: answers.save } : { canceled: true };
      },
      showOpenDialog: async (_w, o) => {
        saves.push(o as Record<string, unknown>);
        return answers.open ? { canceled: false, filePaths: [answers.open] } : { canceled: true, filePaths: [] };
      },
      showMessageBox: async (_w, o) => {
        boxes.push(o as unknown as Record<string, unknown>);
        return { response: answers.box ?? 0 };
      },
    },
    openExternal: async (url) => void opened.push(url),
    // openFileOnSystem takes a non-empty string as an error message, so the empty one reports
    // success.
    openPath: async (p) => (opened.push(p), ""),
  };
  const prompts = new TavioPrompts(
    {
      logger: { debug: () => undefined, info: () => undefined, warn: (m) => void warnings.push(m), error: () => undefined },
      messaging: { onClientMessage: (c, l) => void listeners.set(c, l as Listener), onClientRequest: () => undefined },
      data: { DEFAULT_SAVE_FOLDER: "/home/u/Documents/W", DATA_FOLDER: "/home/u/.local/share/Tavio" },
      __basedir: "/app",
      mainWindow: undefined,
      // Uses the real English texts, so the expectations below can name the words a user would
      // read.
      lang: (k) => translate(k, "en"),
      handleGenericError: (e) => void errors.push(e),
      getActiveWindow: () => undefined,
    },
    shell,
  );
  return { prompts, listeners, boxes, saves, opened, warnings, errors };
}

describe("save paths", () => {
  test.each([
    ["a", "tav", "a.tav"],
    ["a.tav", "tav", "a.tav"],
    ["a.TAV", "tav", "a.TAV"],
    ["logs", "zip", "logs.zip"],
    ["x.AppImage", "AppImage", "x.AppImage"],
  ])("%j with %j is %j", (typed, ext, expected) => expect(withExtension(typed, ext)).toBe(expected));

  test("a worksheet dialog starts in the default folder, then in the folder of the last file", async () => {
    const s = setup({ save: "/tmp/x/y" });
    expect(await s.prompts.promptSaveWorksheet()).toBe("/tmp/x/y.tav");
    expect(s.saves[0]).toMatchObject({ defaultPath: "/home/u/Documents/W", defaultExtension: "tav", properties: expect.arrayContaining(["showOverwriteConfirmation"]) });
    expect(s.saves[0].filters).toEqual([{ name: "Tavio worksheets", extensions: ["tav"] }, { name: "All files", extensions: ["*"] }]);
    // No folder is passed for a ZIP; /tmp/x comes from the worksheet saved just before, as the
    // directory of /tmp/x/y.tav.
    await s.prompts.promptSaveZIP();
    expect(s.saves[1]).toMatchObject({ defaultPath: "/tmp/x", defaultExtension: "zip" });
    expect(s.prompts.lastOpenedFolder).toBe("/tmp/x");
  });

  test("a cancelled dialog answers null and keeps the folder", async () => {
    const s = setup();
    expect(await s.prompts.promptOpenWorksheet()).toBe(null);
    // The default folder is stored before the dialog opens, so even a first dialog that is
    // cancelled leaves it set instead of null.
    expect(s.prompts.lastOpenedFolder).toBe("/home/u/Documents/W");
  });
});

describe("message boxes", () => {
  // Buttons off macOS: Cancel, No, Yes.
  test.each([
    [2, "save"],
    [1, "dontSave"],
    [0, "cancel"],
    [-1, "cancel"],
    [7, "cancel"],
  ])("save-before-quit answer %i is %j", async (response, expected) => {
    // -1 and 7 match no button; they must fall through to cancel, so that a box closed in some
    // other way never discards work.
    const s = setup({ box: response });
    expect(await s.prompts.promptSaveBeforeQuit()).toBe(expected);
  });

  // macOS gets the reverse order and puts the title in the message field, so these expectations
  // hold only elsewhere.
  test.skipIf(process.platform === "darwin")("the button orders and defaults", async () => {
    const s = setup({ box: 1 });
    await s.prompts.promptSaveBeforeQuit();
    expect(s.boxes[0]).toMatchObject({
      title: "Do you want to save?",
      message: translate("client.gui.quitPrompt.tip", "en"),
      buttons: ["Cancel", "Don't save", translate("client.gui.quitPrompt.yes", "en")],
      defaultId: 2,
      cancelId: 0,
      icon: path.join("/app", "static", "assets", "save.png"),
    });
    // The scripted 1 meant "Don't save" in the quit prompt but is Ok here, where the buttons are
    // Cancel and Ok. Enter falls on Cancel, the default.
    expect(await s.prompts.promptConfirmCancel("Sure?")).toBe(true);
    expect(s.boxes[1]).toMatchObject({ title: "!!!", message: "Sure?", buttons: ["Cancel", "Ok"], defaultId: 0, cancelId: 0 });
    await s.prompts.showInfoBox("m");
    expect(s.boxes[2]).toMatchObject({ message: "m", buttons: ["Ok"] });
    // The key is left out altogether when there is no detail, not passed as undefined.
    expect(s.boxes[2]).not.toHaveProperty("detail");
  });
});

describe("the desktop", () => {
  let data: string;
  beforeAll(async () => {
    data = await mkdtemp(path.join(os.tmpdir(), "tavio-prompts-"));
  });
  afterAll(() => rm(data, { recursive: true, force: true }));

  test.each([
    ["https://x.test/", true],
    ["http://x.test/a?b", true],
    ["mailto:a@b.test", true],
    ["file:///etc/passwd", false],
    ["javascript:x", false],
    ["tavio://x", false],
    ["/etc/passwd", false],
    [42, false],
  ])("a page's link %j opens: %s", (href, ok) => {
    const s = setup();
    s.listeners.get("clientCommandOpenLink")?.({}, { href });
    // The listener starts the opening without returning a promise, so the outcome is polled. A
    // refused link must also leave its warning, which shows that the message was handled and not
    // merely ignored.
    return vi.waitFor(() => {
      expect(s.opened).toEqual(ok ? [href] : []);
      if (!ok) expect(s.warnings.join()).toContain("Refusing to open a link");
    });
  });

  test("only files Tavio wrote or its data folder open with the system", async () => {
    const s = setup({ save: path.join(data, "out.pdf") });
    expect(await s.prompts.openFileOnSystem("/etc/passwd")).toBe(false);
    expect(await s.prompts.openFileOnSystem("/home/u/.local/share/Tavio/logs")).toBe(true);
    // The path begins with the data folder but resolves to /home/u/.local/.ssh, which is outside
    // it. Comparing resolved paths catches this where a plain prefix test would let it through.
    expect(await s.prompts.openFileOnSystem("/home/u/.local/share/Tavio/../../.ssh")).toBe(false);
    // Choosing a path in a save dialog is what permits it to be opened later; no PDF has to be
    // written for that.
    await s.prompts.promptSavePDF();
    expect(await s.prompts.openFileOnSystem(path.join(data, "out.pdf"))).toBe(true);
    expect(s.opened).toEqual(["/home/u/.local/share/Tavio/logs", path.join(data, "out.pdf")]);
  });
});

test("the context menu answers once: a click, or null when closed without one", async () => {
  const s = setup();
  let onClose: () => void = () => undefined;
  let clicks: (() => void)[] = [];
  // Replaces popup after construction, to hold on to the entries and the close callback and fire
  // them by hand in a chosen order.
  (s.prompts as unknown as { shell: PromptsShell }).shell.popup = (items, _w, close) => {
    clicks = items.map((i) => () => i.click?.({} as never, undefined, undefined));
    onClose = close;
  };
  // The menu is built and popup called before contextMenu returns, so `clicks` and `onClose` are
  // already set on the next line. The separator takes index 1, which makes "b" index 2.
  const clicked = s.prompts.contextMenu([{ label: "a", responseId: 2 }, { separator: true }, { label: "b", responseId: 3 }], undefined);
  clicks[2]();
  // Closing answers null only after 10 ms, and by then the click has settled the promise with 3;
  // the late null is dropped.
  onClose();
  expect(await clicked).toBe(3);
  const dismissed = s.prompts.contextMenu([{ label: "a", responseId: 2 }], undefined);
  onClose();
  expect(await dismissed).toBe(null);
});

// The URL constructor throws on such text, and the function turns that into false.
test("isOpenableLink is false for text that is no address", () => expect(isOpenableLink("not a url")).toBe(false));
