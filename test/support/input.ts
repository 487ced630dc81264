/**
 * Input as a person gives it: pointer and key events through the DevTools Input domain, sent
 * to a window's host page at the element's real position on screen. Reading the page to find
 * where an element is drawn is fine; nothing here sets a value or calls a page's handler.
 */
import type { BrowserWindow, WebContents } from "../../src/shell";
import { inWindow } from "./drag";

type Host = Awaited<ReturnType<BrowserWindow["host"]>>;

/** Where to look for an element: the host page itself, or a page shown in the window. */
export type Where = "host" | WebContents;

interface Point {
  x: number;
  y: number;
}

// [key, code, virtual key code, text]
const NAMED: Record<string, [string, string, number, string?]> = {
  Enter: ["Enter", "Enter", 13, "\r"],
  Escape: ["Escape", "Escape", 27],
  Tab: ["Tab", "Tab", 9],
  Backspace: ["Backspace", "Backspace", 8],
  Delete: ["Delete", "Delete", 46],
  Space: [" ", "Space", 32, " "],
  Home: ["Home", "Home", 36],
  End: ["End", "End", 35],
  Up: ["ArrowUp", "ArrowUp", 38],
  Down: ["ArrowDown", "ArrowDown", 40],
  Left: ["ArrowLeft", "ArrowLeft", 37],
  Right: ["ArrowRight", "ArrowRight", 39],
  ArrowUp: ["ArrowUp", "ArrowUp", 38],
  ArrowDown: ["ArrowDown", "ArrowDown", 40],
  ArrowLeft: ["ArrowLeft", "ArrowLeft", 37],
  ArrowRight: ["ArrowRight", "ArrowRight", 39],
  Plus: ["=", "Equal", 187, "="],
  "=": ["=", "Equal", 187, "="],
  "-": ["-", "Minus", 189, "-"],
  Alt: ["Alt", "AltLeft", 18],
  Control: ["Control", "ControlLeft", 17],
  Shift: ["Shift", "ShiftLeft", 16],
};

// The US layout's shifted characters, with the key that types them.
const SHIFTED: Record<string, [string, number]> = {
  "!": ["Digit1", 49], "@": ["Digit2", 50], "#": ["Digit3", 51], $: ["Digit4", 52], "%": ["Digit5", 53],
  "^": ["Digit6", 54], "&": ["Digit7", 55], "*": ["Digit8", 56], "(": ["Digit9", 57], ")": ["Digit0", 48],
  _: ["Minus", 189], "+": ["Equal", 187], "{": ["BracketLeft", 219], "}": ["BracketRight", 221],
  "|": ["Backslash", 220], ":": ["Semicolon", 186], '"': ["Quote", 222], "<": ["Comma", 188],
  ">": ["Period", 190], "?": ["Slash", 191], "~": ["Backquote", 192],
};
const PLAIN: Record<string, [string, number]> = {
  "-": ["Minus", 189], "=": ["Equal", 187], "[": ["BracketLeft", 219], "]": ["BracketRight", 221],
  "\\": ["Backslash", 220], ";": ["Semicolon", 186], "'": ["Quote", 222], ",": ["Comma", 188],
  ".": ["Period", 190], "/": ["Slash", 191], "`": ["Backquote", 192], " ": ["Space", 32],
};

/** The key event fields of one typed character. */
function charKey(ch: string): { key: string; code: string; vk: number; shift: boolean } {
  if (/^[a-z]$/.test(ch)) return { key: ch, code: `Key${ch.toUpperCase()}`, vk: ch.toUpperCase().charCodeAt(0), shift: false };
  if (/^[A-Z]$/.test(ch)) return { key: ch, code: `Key${ch}`, vk: ch.charCodeAt(0), shift: true };
  if (/^\d$/.test(ch)) return { key: ch, code: `Digit${ch}`, vk: ch.charCodeAt(0), shift: false };
  if (PLAIN[ch]) return { key: ch, code: PLAIN[ch][0], vk: PLAIN[ch][1], shift: false };
  if (SHIFTED[ch]) return { key: ch, code: SHIFTED[ch][0], vk: SHIFTED[ch][1], shift: true };
  // Letters outside the layout (ä, ö, €): a key with no code, as an input method gives them.
  return { key: ch, code: "", vk: 0, shift: false };
}

export class Person {
  /** Modifier bits of the keys held down (Alt 1, Ctrl 2, Shift 8), carried by the pointer's events. */
  private held = 0;
  /** The mouse button held down, carried by moves until it is let go. */
  private pressed: "left" | "right" | null = null;

  constructor(private readonly win: BrowserWindow) {}

  private host(): Promise<Host> {
    return this.win.host();
  }

  /** The centre of the first (or the `index`-th) element matching `selector`, in the window's coordinates. */
  centre(selector: string, where: Where = "host", index = 0): Promise<Point> {
    return this.locate(selector, where, "e.getBoundingClientRect()", index);
  }

  /**
   * The element's centre once it stands still and is drawn on top there (a dialog that fades in
   * and then slides down, a menu unfolding), as a person waits before aiming.
   */
  async stillCentre(selector: string, where: Where = "host", index = 0): Promise<Point> {
    const onTop = "(() => { const r = e.getBoundingClientRect(), t = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2); return t && (t === e || e.contains(t)) ? r : { x: -1e9, y: -1e9, width: 0, height: 0 }; })()";
    let last = { x: 0, y: 0 };
    for (let n = 0, same = 0; n < 200; n++) {
      const now = await this.locate(selector, where, onTop, index);
      same = now.x > -1e8 && now.x === last.x && now.y === last.y ? same + 1 : 0;
      if (same === 3) return now;
      last = now;
      await new Promise((r) => setTimeout(r, 50));
    }
    throw new Error(`${selector} is not shown still on top`);
  }

  /** The centre of the first line of text inside the element, where a person points to pick words. */
  textCentre(selector: string, where: Where = "host"): Promise<Point> {
    return this.locate(selector, where, "(() => { const r = document.createRange(); r.selectNodeContents(e); return r.getClientRects()[0] ?? e.getBoundingClientRect(); })()");
  }

  /**
   * Where a person clicks: the element's centre once it has held still for a frame and is drawn on
   * top there, so that a box still growing or a list still filling in does not take the click.
   * After about half a second it is aimed at where it stands, covered or not.
   */
  private aim(selector: string, where: Where, index = 0): Promise<Point> {
    const rect = `(async () => {
      const frame = () => new Promise((r) => { requestAnimationFrame(() => r()); setTimeout(r, 50); });
      let last = null;
      for (let n = 0; n < 12; n++) {
        const e = document.querySelectorAll(${JSON.stringify(selector)})[${index}];
        if (!e) return last;
        e.scrollIntoView({ block: "nearest", inline: "nearest" });
        const r = e.getBoundingClientRect();
        const p = { x: r.x + r.width / 2, y: r.y + r.height / 2 };
        const top = document.elementFromPoint(p.x, p.y);
        if (last && last.x === p.x && last.y === p.y && top && (top === e || e.contains(top))) return p;
        last = p;
        await frame();
      }
      return last; })()`;
    return this.place(rect, selector, where);
  }

  private locate(selector: string, where: Where, rectOf: string, index = 0): Promise<Point> {
    const rect = `(() => { const e = document.querySelectorAll(${JSON.stringify(selector)})[${index}]; if (!e) return null;
      e.scrollIntoView({ block: "nearest", inline: "nearest" }); const r = ${rectOf};
      return { x: r.x + r.width / 2, y: r.y + r.height / 2 }; })()`;
    return this.place(rect, selector, where);
  }

  /** Runs a page's expression for a point and gives that point in the window's coordinates. */
  private async place(rect: string, selector: string, where: Where): Promise<Point> {
    const host = await this.host();
    if (where === "host") {
      const p = (await host.evaluate(rect, host.frameId)) as Point | null;
      if (!p) throw new Error(`No ${selector} in the window`);
      return p;
    }
    const inner = (await where.executeJavaScript(rect)) as Point | null;
    if (!inner) throw new Error(`No ${selector} in the page`);
    return inWindow(this.win, where, inner);
  }

  /** Moves the pointer to a point, as a mouse does on its way. */
  async move(p: Point): Promise<void> {
    const host = await this.host();
    const button = this.pressed ?? "none";
    const buttons = this.pressed === "left" ? 1 : this.pressed === "right" ? 2 : 0;
    await host.cdp.send("Input.dispatchMouseEvent", { type: "mouseMoved", x: p.x, y: p.y, button, buttons, modifiers: this.held });
  }

  /** Presses a mouse button at a point and keeps it down, as at the start of a drag. */
  async down(p: Point, button: "left" | "right" = "left"): Promise<void> {
    await this.move(p);
    const host = await this.host();
    this.pressed = button;
    await host.cdp.send("Input.dispatchMouseEvent", { type: "mousePressed", x: p.x, y: p.y, button, buttons: button === "left" ? 1 : 2, clickCount: 1, modifiers: this.held });
  }

  /** Lets the held mouse button go at a point. */
  async up(p: Point): Promise<void> {
    const button = this.pressed ?? "left";
    await this.move(p);
    const host = await this.host();
    this.pressed = null;
    await host.cdp.send("Input.dispatchMouseEvent", { type: "mouseReleased", x: p.x, y: p.y, button, buttons: 0, clickCount: 1, modifiers: this.held });
  }

  async clickAt(p: Point, options: { button?: "left" | "right"; clickCount?: number } = {}): Promise<void> {
    const host = await this.host();
    const button = options.button ?? "left";
    const buttons = button === "left" ? 1 : 2;
    const modifiers = this.held;
    await host.cdp.send("Input.dispatchMouseEvent", { type: "mouseMoved", x: p.x, y: p.y, modifiers });
    for (let n = 1; n <= (options.clickCount ?? 1); n++) {
      await host.cdp.send("Input.dispatchMouseEvent", { type: "mousePressed", x: p.x, y: p.y, button, buttons, clickCount: n, modifiers });
      await host.cdp.send("Input.dispatchMouseEvent", { type: "mouseReleased", x: p.x, y: p.y, button, buttons: 0, clickCount: n, modifiers });
    }
  }

  /** Holds modifier keys down on the keyboard while `act` runs (e.g. a Ctrl+click), then lets them go. */
  async holding<T>(keys: ("Control" | "Shift" | "Alt")[], act: () => Promise<T>): Promise<T> {
    const host = await this.host();
    const bit = { Alt: 1, Control: 2, Shift: 8 } as const;
    for (const k of keys) {
      this.held |= bit[k];
      const [key, code, vk] = NAMED[k];
      await host.cdp.send("Input.dispatchKeyEvent", { type: "rawKeyDown", modifiers: this.held, key, code, windowsVirtualKeyCode: vk });
    }
    try {
      return await act();
    } finally {
      for (const k of [...keys].reverse()) {
        this.held &= ~bit[k];
        const [key, code, vk] = NAMED[k];
        await host.cdp.send("Input.dispatchKeyEvent", { type: "keyUp", modifiers: this.held, key, code, windowsVirtualKeyCode: vk });
      }
    }
  }

  /** Clicks the element (the first, or the `index`-th matching) where it is drawn. */
  async click(selector: string, where: Where = "host", options: { button?: "left" | "right"; clickCount?: number; index?: number } = {}): Promise<void> {
    await this.clickAt(await this.aim(selector, where, options.index), options);
  }

  /** Turns the mouse wheel over a point: positive `deltaY` scrolls down. */
  async wheelAt(p: Point, deltaY: number): Promise<void> {
    const host = await this.host();
    await host.cdp.send("Input.dispatchMouseEvent", { type: "mouseMoved", x: p.x, y: p.y });
    await host.cdp.send("Input.dispatchMouseEvent", { type: "mouseWheel", x: p.x, y: p.y, deltaX: 0, deltaY });
  }

  async hover(selector: string, where: Where = "host"): Promise<void> {
    await this.move(await this.centre(selector, where));
  }

  /** Turns the mouse wheel over the element, `deltaY` pixels down. */
  async wheel(selector: string, where: Where = "host", deltaY = 100): Promise<void> {
    await this.wheelAt(await this.centre(selector, where), deltaY);
  }

  /** Types text key by key, each key sent as soon as the last one is taken; "\n" is Enter. */
  async type(text: string): Promise<void> {
    for (const ch of text) {
      if (ch === "\n") await this.press("Enter");
      else await this.typeChar(ch);
    }
  }

  /** Puts text in at the caret in one go, as an input method or the keyboard's compose does. */
  async insert(text: string): Promise<void> {
    const host = await this.host();
    await host.cdp.send("Input.insertText", { text });
  }

  private async typeChar(ch: string): Promise<void> {
    const host = await this.host();
    const k = charKey(ch);
    const modifiers = k.shift ? 8 : 0;
    await host.cdp.send("Input.dispatchKeyEvent", {
      type: "keyDown",
      modifiers,
      key: k.key,
      code: k.code,
      windowsVirtualKeyCode: k.vk,
      text: ch,
      unmodifiedText: ch,
    });
    await host.cdp.send("Input.dispatchKeyEvent", { type: "keyUp", modifiers, key: k.key, code: k.code, windowsVirtualKeyCode: k.vk });
  }

  /**
   * Presses a key or a shortcut, e.g. "Enter", "Escape", "Ctrl+S", "Shift+Alt+P", "CmdOrCtrl+Plus",
   * "F10", "Alt" (alone).
   */
  async press(shortcut: string): Promise<void> {
    const host = await this.host();
    const parts = shortcut === "+" ? ["+"] : shortcut.split(/\+(?!$)/);
    const last = parts.pop()!;
    const mods = new Set(parts.map((p) => (p === "CmdOrCtrl" || p === "Control" ? "Ctrl" : p)));
    let modifiers = (mods.has("Alt") ? 1 : 0) | (mods.has("Ctrl") ? 2 : 0) | (mods.has("Shift") ? 8 : 0);
    let key: string;
    let code: string;
    let vk: number;
    let text: string | undefined;
    const named = NAMED[last];
    if (named) [key, code, vk, text] = named;
    else if (/^F\d+$/.test(last)) [key, code, vk] = [last, last, 111 + Number(last.slice(1))];
    else {
      const c = charKey(last.length === 1 ? last.toLowerCase() : last);
      [key, code, vk, text] = [c.key, c.code, c.vk, c.key];
      if (c.shift) modifiers |= 8;
    }
    if (modifiers & 8 && key.length === 1) key = key === "=" ? "+" : key === "-" ? "_" : key.toUpperCase();
    // With Ctrl or Alt held a key types nothing.
    if (modifiers & 3) text = undefined;
    else if (text && modifiers & 8 && key.length === 1) text = key;
    await host.cdp.send("Input.dispatchKeyEvent", { type: text ? "keyDown" : "rawKeyDown", modifiers, key, code, windowsVirtualKeyCode: vk, text });
    await host.cdp.send("Input.dispatchKeyEvent", { type: "keyUp", modifiers, key, code, windowsVirtualKeyCode: vk });
  }
}

/** A person at the window. */
export const personAt = (win: BrowserWindow): Person => new Person(win);
