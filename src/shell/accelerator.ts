/**
 * Accelerators in one canonical form, shared by the main process, the bridge and the host
 * page: modifiers in the order Ctrl, Alt, Shift, then one key ("Ctrl+Shift+7", "Alt+ArrowUp").
 * Command and Control are one modifier here; "Plus" and "=" are the same key, as on the
 * keyboards where "+" needs Shift.
 */

const MODIFIERS: Record<string, "Ctrl" | "Alt" | "Shift"> = {
  cmdorctrl: "Ctrl",
  commandorcontrol: "Ctrl",
  cmd: "Ctrl",
  command: "Ctrl",
  ctrl: "Ctrl",
  control: "Ctrl",
  meta: "Ctrl",
  super: "Ctrl",
  alt: "Alt",
  option: "Alt",
  altgr: "Alt",
  shift: "Shift",
};

const KEY_NAMES: Record<string, string> = {
  plus: "+",
  "=": "+",
  minus: "-",
  left: "ArrowLeft",
  right: "ArrowRight",
  up: "ArrowUp",
  down: "ArrowDown",
  esc: "Escape",
  escape: "Escape",
  return: "Enter",
  enter: "Enter",
  space: " ",
  tab: "Tab",
  delete: "Delete",
  backspace: "Backspace",
  home: "Home",
  end: "End",
  pageup: "PageUp",
  pagedown: "PageDown",
};

function canonicalKey(key: string): string {
  const named = KEY_NAMES[key.toLowerCase()];
  if (named) return named;
  if (/^f\d{1,2}$/i.test(key)) return key.toUpperCase();
  if (/^arrow(left|right|up|down)$/i.test(key)) return "Arrow" + key.slice(5, 6).toUpperCase() + key.slice(6).toLowerCase();
  return key.length === 1 ? key.toUpperCase() : key;
}

/** The canonical form of an accelerator as a menu template writes it; "" for none. */
export function normalizeAccelerator(accelerator: string | undefined): string {
  if (!accelerator) return "";
  // "Ctrl++" and "Ctrl+Shift+-": the last part may itself be "+".
  const parts = accelerator.endsWith("++") ? [...accelerator.slice(0, -2).split("+"), "+"] : accelerator.split("+");
  const mods = new Set<string>();
  let key = "";
  for (const part of parts) {
    const mod = MODIFIERS[part.trim().toLowerCase()];
    if (mod) mods.add(mod);
    else key = canonicalKey(part.trim() || "+");
  }
  if (!key) return "";
  return [...(["Ctrl", "Alt", "Shift"] as const).filter((m) => mods.has(m)), key].join("+");
}

interface KeyLike {
  key: string;
  code: string;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
}

// Keys named by their place on the keyboard, so Shift does not change them ("Ctrl+Shift+7", not "Ctrl+/").
function keyOfEvent(e: KeyLike): string {
  const code = e.code ?? "";
  let m = /^Key([A-Z])$/.exec(code);
  if (m) return m[1];
  m = /^(?:Digit|Numpad)(\d)$/.exec(code);
  if (m) return m[1];
  if (code === "Minus" || code === "NumpadSubtract") return "-";
  if (code === "Equal" || code === "NumpadAdd") return "+";
  return canonicalKey(e.key);
}

/** The canonical accelerator of a key press, or "" for a lone modifier. */
export function eventAccelerator(e: KeyLike): string {
  if (["Control", "Shift", "Alt", "Meta", "AltGraph", "OS"].includes(e.key)) return "";
  const parts: string[] = [];
  if (e.ctrlKey || e.metaKey) parts.push("Ctrl");
  if (e.altKey) parts.push("Alt");
  if (e.shiftKey) parts.push("Shift");
  parts.push(keyOfEvent(e));
  return parts.join("+");
}

/** Shortcuts Chromium would act on itself; in Tavio's windows they never reach the browser. */
export const RESERVED_ACCELERATORS: ReadonlySet<string> = new Set(
  [
    "Ctrl+N", "Ctrl+W", "Ctrl+T", "Ctrl+P", "Ctrl+Q", "Ctrl+Shift+T", "Ctrl+Shift+N", "Ctrl+Shift+W",
    "Ctrl+O", "Ctrl+S", "Ctrl+F", "Ctrl+G", "Ctrl+H", "Ctrl+J", "Ctrl+D", "Ctrl+U", "Ctrl+L", "Ctrl+E", "Ctrl+K",
    "Ctrl+Plus", "Ctrl+-", "Ctrl+0", "Ctrl+Shift+Plus", "Ctrl+Shift+-", "Ctrl+Shift+P", "Ctrl+Shift+O",
    "F3", "F5", "Shift+F5", "Ctrl+F5", "F6", "F7", "F11", "F12", "Ctrl+R", "Ctrl+Shift+R", "Ctrl+Shift+I", "Ctrl+Shift+J",
    "Ctrl+Shift+Delete", "Ctrl+Shift+B", "Ctrl+Shift+M",
    "Alt+Left", "Alt+Right", "Alt+Home", "Ctrl+Tab", "Ctrl+Shift+Tab", "Ctrl+PageUp", "Ctrl+PageDown",
  ].map(normalizeAccelerator),
);

/** Keys that take the keyboard to the window's menu bar ("Alt" is Alt pressed and let go alone). */
export const MENU_BAR_KEYS: ReadonlySet<string> = new Set(["F10", "Alt"]);
