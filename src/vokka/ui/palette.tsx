/** The command palette: every operation of the expression language as a name a click inserts. */
import { memo, type MouseEvent } from "react";
import { CalcEvent } from "../event";
import { lang, useLanguage, type Texts } from "../lang";
import type { GlobalState } from "../state";

export interface CommandEntry {
  /** The tooltip by language; no entry has a Swedish text. */
  title: Texts & { en: string };
  /** Argument names, shown nowhere. */
  args: string[];
  /** The name goes in followed by "()", the caret between them. */
  brackets?: true;
}

const fn = (fi: string, en = "", args = ["a"]): CommandEntry => ({ title: { fi, en }, args, brackets: true });
const op = (fi: string): CommandEntry => ({ title: { fi, en: "" }, args: ["a"] });
const LIST = ["..."];

/** The palette's own table, keyed by the text a click inserts; not the parser's tables. */
export const COMMANDS: Readonly<Record<string, CommandEntry>> = {
  sin: fn("Sini", "Sine"),
  cos: fn("Kosini", "Cosine"),
  tan: fn("Tangentti", "Tangent"),
  asin: fn("Arkussini"),
  acos: fn("Arkuskosini"),
  atan: fn("Arkustangentti"),
  arcsin: fn("Arkussini"),
  arccos: fn("Arkuskosini"),
  arctan: fn("Arkustangentti"),
  sinh: fn("Hyperbolinen sini"),
  cosh: fn("Hyperbolinen kosini"),
  tanh: fn("Hyperbolinen tangentti"),
  asinh: fn("Hyperbolinen arkussini"),
  acosh: fn("Hyperbolinen arkuskosini"),
  atanh: fn("Hyperbolinen arkustangentti"),
  arcsinh: fn("Hyperbolinen arkussini"),
  arccosh: fn("Hyperbolinen arkuskosini"),
  arctanh: fn("Hyperbolinen arkustangentti"),
  sqrt: fn("Neliöjuuri"),
  cbrt: fn("Kuutiojuuri"),
  log: fn("Logaritmi"),
  log2: fn("Logaritmi (2-kantainen)"),
  ln: fn("Logaritmi (luonnollinen)"),
  lg: fn("Logaritmi"),
  log10: fn("Logaritmi (10-kantainen9"),
  expm1: fn(""),
  log1p: fn(""),
  abs: fn("Itseisarvo"),
  ceil: fn("Katto"),
  floor: fn("Lattia"),
  round: fn("Pyöristys"),
  trunc: fn(""),
  "-": op("Miinus"),
  "+": op("Plus"),
  exp: fn("Eksponentti"),
  not: fn(""),
  length: fn(""),
  "!": op("Kertoma"),
  sign: fn("Merkki"),
  "*": op("Kertomerkki"),
  "/": op("Jakolasku"),
  "%": op("Modulo"),
  "^": op("Potenssi"),
  "||": op("Looginen TAI"),
  "==": op("Looginen YHTÄ SUURI"),
  "!=": op("Looginen ERISUURI"),
  ">": op("Suurempi kuin"),
  "<": op("Pienempi kuin"),
  ">=": op("Suurempi tai yhtä suuri kuin"),
  "<=": op("Pienempi tai yhtä suuri kuin"),
  and: op("Looginen JA"),
  or: op("Looginen TAI"),
  in: op(""),
  random: fn("Satunnaisluku"),
  fac: fn(""),
  min: fn("Minimi"),
  max: fn("Maksimi"),
  hypot: fn("Pythagoraan lause"),
  pyt: fn("Pythagoraan lause"),
  pow: fn("Potenssi"),
  atan2: fn(""),
  if: op("Looginen JOS"),
  gamma: fn("Gamma"),
  roundTo: fn("Pyöristä tarkkuuteen", "", ["a", "n"]),
  map: fn("", "", LIST),
  fold: fn("", "", LIST),
  filter: fn("", "", LIST),
  indexOf: fn(""),
  join: fn("", "", LIST),
  sum: fn("", "", LIST),
  nCr: fn("nCr", "nCr", ["n", "r"]),
  nPr: fn("nPr", "nr", ["n", "r"]),
  average: fn("Keskiarvo", "Average", LIST),
  stddev: fn("Hajonta", "Standard deviation", LIST),
  mean: fn("Keskiarvo", "Mean", LIST),
  variance: fn("Varianssi", "Variance", LIST),
  median: fn("Mediaani", "Median", LIST),
  binompmf: fn("binompmf", "binompmf", ["x", "N", "p"]),
  binomcdf: fn("binomcdf", "binomcdf", ["x", "N", "p"]),
  binommean: fn("binommean", "binommean", ["N", "p"]),
  binomvar: fn("binomvar", "binomvar", ["N", "p"]),
  hyperpmf: fn("hypergeompmf", "hypergeompmf", ["x", "N", "K", "n"]),
  hypercdf: fn("hypergeomcdf", "hypergeomcdf", ["x", "N", "K", "n"]),
  hypermean: fn("hypergeommean", "hypergeommean", ["N", "K", "n"]),
  hypervar: fn("hypergeomvar", "hypergeomvar", ["N", "K", "n"]),
};

/** The entries sorted once by name, by the platform's locale-aware comparison. */
export const COMMAND_LIST: ReadonlyArray<readonly [string, CommandEntry]> = Object.entries(COMMANDS).sort(([a], [b]) => a.localeCompare(b));

/** The tooltip in the page's language; an empty English text stays empty in English and Swedish. */
function commandTooltip(entry: CommandEntry, language: unknown): string {
  return lang(entry.title, language);
}

// The input field keeps its focus and caret.
const keepFocus = (e: MouseEvent) => e.preventDefault();

/** All the commands at all times, in list order; a click inserts the name. */
export const CalcCommandPalette = memo(function CalcCommandPalette({ state }: { state: GlobalState }) {
  const language = useLanguage();
  return (
    <div className="calc-command-palette">
      {COMMAND_LIST.map(([name, entry]) => (
        <div
          key={name}
          className="calc-command"
          title={commandTooltip(entry, language)}
          onMouseDown={keepFocus}
          onClick={() => state.events.emit(CalcEvent.COMMAND_INSERT_EXPRESSION, name, entry)}
        >
          <span className="calc-command-key">{name}</span>
        </div>
      ))}
    </div>
  );
});
