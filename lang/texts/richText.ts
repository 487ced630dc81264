/*
 * Builds the table of translated texts for the formula field, the tool rows and the help overlay,
 * under keys that start with client.richText. Texts are passed to t by position: Finnish, Swedish,
 * English and then a colloquial Finnish one, which the two overlay entries leave out. The short
 * labels are plain text, while the overlay entries are HTML fragments and have to be rendered as
 * markup. Their key caps come from a small helper that runs while the table is being built, so the
 * finished strings are fixed once the module has loaded.
 */
import { group, t, type LangTable } from "../record";

/**
 * Wraps a key name in a styled span, so that CTRL + V in the overlay becomes two spans with a
 * plain plus sign between them. The name goes into the markup as it stands; one containing an
 * angle bracket or ampersand has to be passed as an HTML entity. Keep this constant above the
 * table: the template strings there call it during module load, and a const can't be read before
 * its declaration has run.
 */
const key = (name: string) => `<span class="rich-text-editor-help-key">${name}</span>`;

/** The answer editor's formula field, tool rows and help overlay. */
export const richTextTexts: LangTable = group("client.richText.", {
  insertEquation: t("Lisää kaava", "Lägg till formel", "Add formula", "Kaava tänne"),
  renderError: t("Virhe LaTeX-koodissa", "Fel i LaTeX-koden", "Error in the LaTeX code", "LaTeXis on vikaa"),
  latexPlaceholder: t("LaTeΧ", "LaTeΧ", "LaTeΧ", "LaTeΧ"),
  showAllCharacters: t("Näytä kaikki merkit", "Visa alla tecken", "Show all characters", "Kaikki merkit esiin"),
  help: t("Ohjeet", "Hjälp", "Help", "Apua"),
  close: t("Sulje", "Stäng", "Close", "Pois"),
  mathUndo: t("Kumoa", "Ångra", "Undo", "Takasin"),
  mathRedo: t("Tee uudelleen", "Gör om", "Redo", "Uuestaa"),
  "helpOverlay.screenshot": t(
    `<h3>Kuvakaappaukset</h3><p>Ota kuvakaappaus <span class="screen-shot-image"></span> ja liitä se kursorin kohdalle painamalla ${key("CTRL")} + ${key("V")}. Voit siirtää kuvaa vetämällä sitä tai leikkaamalla sen ${key("CTRL")} + ${key("X")} ja liittämällä uuteen kohtaan ${key("CTRL")} + ${key("V")}.</p>`,
    `<h3>Skärmdumpar</h3><p>Ta en skärmdump <span class="screen-shot-image"></span> och klistra in den vid markören med ${key("CTRL")} + ${key("V")}. Du kan flytta bilden genom att dra den eller genom att klippa ut den med ${key("CTRL")} + ${key("X")} och klistra in den på ett nytt ställe med ${key("CTRL")} + ${key("V")}.</p>`,
    `<h3>Screenshots</h3><p>Take a screenshot <span class="screen-shot-image"></span> and paste it at the caret with ${key("CTRL")} + ${key("V")}. Move the picture by dragging it, or cut it with ${key("CTRL")} + ${key("X")} and paste it where you want it with ${key("CTRL")} + ${key("V")}.</p>`,
  ),
  "helpOverlay.equation": t(
    `<h3>Kaavat</h3><p>${key("CTRL")} + ${key("E")} lisää kaavan. Kaavassa toimivat nämä pikanäppäimet:</p><table class="rich-text-editor-help-shortcuts"><tr><td>Jakoviiva</td><td>${key("/")}</td></tr><tr><td>Kertomerkki</td><td>${key("*")}</td></tr><tr><td>Yläindeksi</td><td>${key("^")}</td></tr><tr><td>Alaindeksi</td><td>${key("_")}</td></tr><tr><td>Lisää kaava seuraavalle riville</td><td>${key("↵")}</td></tr><tr><td>Sulje kaava</td><td>${key("esc")}</td></tr></table>`,
    `<h3>Formler</h3><p>${key("CTRL")} + ${key("E")} lägger till en formel. I formeln fungerar de här kortkommandona:</p><table class="rich-text-editor-help-shortcuts"><tr><td>Bråkstreck</td><td>${key("/")}</td></tr><tr><td>Multiplikationstecken</td><td>${key("*")}</td></tr><tr><td>Upphöjt</td><td>${key("^")}</td></tr><tr><td>Nedsänkt</td><td>${key("_")}</td></tr><tr><td>Ny formel på nästa rad</td><td>${key("↵")}</td></tr><tr><td>Stäng formeln</td><td>${key("esc")}</td></tr></table>`,
    `<h3>Formulas</h3><p>${key("CTRL")} + ${key("E")} adds a formula. These shortcuts work inside a formula:</p><table class="rich-text-editor-help-shortcuts"><tr><td>Fraction bar</td><td>${key("/")}</td></tr><tr><td>Multiplication sign</td><td>${key("*")}</td></tr><tr><td>Superscript</td><td>${key("^")}</td></tr><tr><td>Subscript</td><td>${key("_")}</td></tr><tr><td>New formula on the next line</td><td>${key("↵")}</td></tr><tr><td>Close the formula</td><td>${key("esc")}</td></tr></table>`,
  ),
});
