/** The dialog library's dialog on top, pressed as a person does once it has slid into place. */
import type { Person, Where } from "../support/input";
import { until } from "./harness";

type Read = <T>(code: string) => Promise<T>;

const TOP = "window.talert?.getTopDialog()";

/** Waits until the top dialog is shown and still; its title, text and button labels. */
export function topDialogAtRest(read: Read): Promise<{ title: string; body: string; buttons: string[] }> {
  return until(
    () =>
      read<{ title: string; body: string; buttons: string[] } | null>(`(() => {
        const d = ${TOP};
        if (!d || d.element.is(":animated") || getComputedStyle(d.element[0]).display === "none" || d.element[0].getBoundingClientRect().width === 0) return null;
        return { title: d.element.find(".t-dialog-top-left").text(), body: d.content.text(), buttons: d.element.find(".t-button").toArray().map((b) => b.textContent) };
      })()`),
    15_000,
    "a dialog at rest",
  );
}

/** Clicks the top dialog's button with this label (its Ok button when none is given). */
export async function pressTopDialogButton(me: Person, where: Where, read: Read, label?: string): Promise<void> {
  await topDialogAtRest(read);
  const pick = label === undefined ? `b.classList.contains("t-dialog-ok")` : `b.textContent === ${JSON.stringify(label)}`;
  const index = await read<number>(`(() => { const all = [...document.querySelectorAll(".t-dialog .t-button")];
    return all.indexOf(${TOP}.element.find(".t-button").toArray().find((b) => ${pick})); })()`);
  if (index < 0) throw new Error(`No button ${label ?? "Ok"} in the dialog on top`);
  await me.clickAt(await me.centre(".t-dialog .t-button", where, index));
}
