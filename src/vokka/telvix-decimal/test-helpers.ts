import { Parser, type CalcPreferences } from "./parser";
import { valueToText, type Scope } from "./values";

/** Evaluates one line with a fresh parser and returns what the calculator would show. */
export function show(line: string, prefs: CalcPreferences = {}, scope: Scope = {}): string {
  const parser = new Parser({}, prefs);
  try {
    return valueToText(parser.evaluate(line, scope));
  } catch (error) {
    return String(error);
  }
}
