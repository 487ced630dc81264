/**
 * The system clipboard as another program leaves it, and a paste made with the keyboard. The
 * clipboard is written through the window's host page with the clipboard permission granted over
 * the DevTools protocol; the paste itself is a real Ctrl+V into whatever has the keyboard.
 */
import type { BrowserWindow } from "../../src/shell";
import type { Person } from "./input";

/** Clipboard contents by type: text/plain and text/html as strings, image/png as bytes. One item carries them all. */
export type ClipboardContents = Partial<Record<"text/plain" | "text/html", string> & Record<"image/png", Buffer>>;

export async function putOnClipboard(win: BrowserWindow, contents: ClipboardContents): Promise<void> {
  const host = await win.host();
  const origin = (await host.evaluate("location.origin", host.frameId)) as string;
  await host.cdp.send("Browser.grantPermissions", { origin, permissions: ["clipboardReadWrite", "clipboardSanitizedWrite"] });
  // The web clipboard is written only from a focused page; a headless window may not count as one.
  const focused = (await host.evaluate("document.hasFocus()", host.frameId)) === true;
  if (!focused) await host.cdp.send("Emulation.setFocusEmulationEnabled", { enabled: true });
  try {
    const parts = Object.entries(contents).map(([type, value]) =>
      type === "image/png"
        ? `${JSON.stringify(type)}: fetch("data:image/png;base64,${(value as Buffer).toString("base64")}").then((r) => r.blob())`
        : `${JSON.stringify(type)}: new Blob([${JSON.stringify(value)}], { type: ${JSON.stringify(type)} })`,
    );
    await host.evaluate(`navigator.clipboard.write([new ClipboardItem({ ${parts.join(", ")} })]).then(() => true)`, host.frameId);
  } finally {
    if (!focused) await host.cdp.send("Emulation.setFocusEmulationEnabled", { enabled: false });
  }
}

/** Puts the contents on the clipboard and pastes them where the keyboard is, with Ctrl+V. */
export async function pasteWithKeys(win: BrowserWindow, me: Person, contents: ClipboardContents): Promise<void> {
  await putOnClipboard(win, contents);
  await me.press("Ctrl+V");
}
