/** A drop-down list chosen from as a person does: a click opens it, arrow keys move to the entry, Enter takes it. */
import type { BrowserWindow } from "../../src/shell";
import type { Person, Where } from "./input";

export async function chooseOption(win: BrowserWindow, me: Person, selector: string, label: string, where: Where = "host"): Promise<void> {
  const read = `(() => { const s = document.querySelector(${JSON.stringify(selector)});
    return { at: s.selectedIndex, to: [...s.options].findIndex((o) => o.textContent.trim() === ${JSON.stringify(label)} || o.value === ${JSON.stringify(label)}) }; })()`;
  const host = await win.host();
  const { at, to } = (where === "host" ? await host.evaluate(read, host.frameId) : await where.executeJavaScript(read)) as { at: number; to: number };
  if (to < 0) throw new Error(`No entry ${label} in ${selector}`);
  await me.click(selector, where);
  for (let n = at; n !== to; n += to > at ? 1 : -1) await me.press(to > at ? "Down" : "Up");
  await me.press("Enter");
}
