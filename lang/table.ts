/*
 * Merges the text modules and a set of generated greetings into one table while the module loads.
 * The spreads copy references to the records, so the freeze fixes the keys and which record each
 * one points to, not the texts inside a record. `buildNested` reads this table when a column of
 * `lang` is first asked for.
 */
import { type LangTable } from "./record";
import { drawingTexts } from "./texts/drawing";
import { generalTexts } from "./texts/general";
import { guiTexts } from "./texts/gui";
import { menuTexts } from "./texts/menu";
import { richTextTexts } from "./texts/richText";
import { settingsTexts } from "./texts/settings";
import { toolbarTexts } from "./texts/toolbar";
import { uiTexts } from "./texts/ui";

/** Quick-start greetings as "fi|se|en"; the dialect reuses the Finnish text. */
const GREETINGS = [
  "Aivot käynnistyvät, 3...2...1...|Hjärnan startar, 3...2...1...|Brain starting, 3...2...1...",
  "Moikka! Ryhdytään ratkomaan|Hejsan! Nu sätter vi igång och löser|Hiya! Let's get solvin'",
  "Moikka! Mitäs tehtäisiin?|Hejsan! Vad ska vi göra?|Hiya! What shall we do?",
  "Hei, meillä oli sinua ikävä!|Hej, vi har saknat dig!|Hey, we've missed you!",
  "Tervetuloa takaisin!|Välkommen tillbaka!|Welcome back!",
  "Heippa! Valmiina kirjoittamaan :)|Hejsan! Redo att skriva :)|Heyy! Ready to write :)",
  "Heippaaaaa!|Hallååååå!|Hellooooo!",
  "Heeei, mä odottelinkin sua!|Heeej, jag väntade på dig!|Heeey, I was waitin' for ya!",
];

function greetingTexts(): LangTable {
  const out: LangTable = {};
  GREETINGS.forEach((line, i) => {
    const [fi = "", se = "", en = ""] = line.split("|");
    // The position in GREETINGS becomes the last key segment, so the first line is
    // `client.quickStart.hello.0` and the eighth is `.7`; reordering the lines moves texts between
    // keys.
    out[`client.quickStart.hello.${i}`] = { fi, se, en, s: fi };
  });
  return out;
}

/**
 * The flat translation table. Later sources win over earlier ones for the same key; the
 * generated greetings come last.
 */
export const flatLang: Readonly<LangTable> = Object.freeze({
  ...generalTexts,
  ...uiTexts,
  ...guiTexts,
  ...settingsTexts,
  ...toolbarTexts,
  ...menuTexts,
  ...drawingTexts,
  ...richTextTexts,
  ...greetingTexts(),
});
