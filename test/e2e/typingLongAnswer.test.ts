/**
 * Typing into a long answer of a real worksheet tab and saving at once with Ctrl+S: the file
 * holds the answer as shown, in its stored form, with the last key in it.
 */
import { mkdtemp, rm, stat } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { PageForms } from "../../src/main/sanitiser/pageForms";
import { personAt, type Person } from "../support/input";
import { startTavio, until, type Running } from "./harness";
import { openWorksheetTab, writeWorksheetFile, readStoredPage } from "./worksheetTab";

/**
 * The test opens a worksheet with one answer of 1000 rows, types at the end of a row in the middle
 * and saves without a pause. It then reads the answer's HTML from the page, converts it with
 * PageForms and compares the result with the page read back from the file. The person's input goes
 * through the main window, so the app has to be running before it is set up.
 */
let t: Running;
let me: Person;
let folder: string;

beforeAll(async () => {
  folder = await mkdtemp(path.join(os.tmpdir(), "tavio-long-"));
  t = await startTavio();
  me = personAt(t.app.mainWindow!);
});
afterAll(async () => {
  await t?.stop();
  if (folder) await rm(folder, { recursive: true, force: true });
});

const storedPage = (file: string) => readStoredPage(file, folder);

describe("a long answer saved right after typing", () => {
  test("Ctrl+S straight after the last key writes the answer as shown, last key included", async () => {
    // Rows are numbered from 1, so the 500th child clicked below is the one reading "rivi 500".
    const lines = Array.from({ length: 1000 }, (_, i) => `<div>rivi ${i + 1}: <b>funktio</b> ja derivaatta</div>`).join("");
    const file = path.join(folder, "pitka.tav");
    await writeWorksheetFile(file, [{ title: "Pitkä", html: lines }]);
    const tab = await openWorksheetTab(t, file);
    await until(() => t.app.ui.getCurrentTab() === tab);
    const worksheet = t.app.cache!.getTabWorksheet(tab.tabId)!;
    // The time is read once the tab is open and before any key is pressed, so a later change comes
    // from the save.
    const before = (await stat(file)).mtimeMs;

    await me.clickAt(await me.textCentre("#root .answer > div:nth-child(500)", tab.contents));
    await me.press("End");
    await me.type(" kirjoitettu");
    await me.press("Ctrl+S");
    // A new file time alone could be seen while the save is still going on. The lock must also be
    // released and no change left pending before the file is read.
    await until(async () => (await stat(file)).mtimeMs !== before && !worksheet.isIOLocked() && !worksheet.hasChanges, 20_000, "the save");

    const shown = (await tab.contents.executeJavaScript(`document.querySelector("#root .answer").innerHTML`)) as string;
    // The typed words follow the row's last word directly, which shows that End moved the caret
    // there before typing began.
    expect(shown).toContain("ja derivaatta kirjoitettu</div>");
    const stored = await storedPage(file);
    expect(stored).toBe(await new PageForms().toStoredForm(shown));
  });
});
