/** One calculator line evaluated into a history entry, and the edits of the input line. */
import { isCalcFunction, valueToText, type Parser, type Scope } from "./telvix-decimal";
import { storeInScope } from "./telvix-decimal";
import type { CalcMode } from "./state";
import { convertExamSyntax, convertUnicodeConstants, convertUnicodeExponents, getSymbolType } from "./utils/utils";

export interface HistoryEntry {
  input: string;
  output: string;
  hasError?: boolean;
}

export interface InputSelection {
  start: number;
  end: number;
  direction: "forward" | "backward" | "none";
}

interface Console {
  log(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

/** The line as the parser reads it: superscripts, π and, in exam mode, the exam keypad's symbols converted. */
export function convertLine(line: string, mode: CalcMode, console: Console): string {
  const converted = convertUnicodeConstants(convertUnicodeExponents(line));
  if (mode !== "exam") return converted;
  try {
    return convertExamSyntax(converted);
  } catch (error) {
    console.error("The exam syntax conversion failed:", error);
    return converted;
  }
}

/**
 * Evaluates a line against the scope. A success sets `ans` and gives the line as typed with the
 * result's text; a failure gives the converted line with the error's text, and `ans` stays.
 */
export function evalLine(parser: Parser, scope: Scope, line: string, mode: CalcMode, console: Console): HistoryEntry {
  const converted = convertLine(line, mode, console);
  try {
    const result = parser.evaluate(converted, scope);
    let output: string;
    if (isCalcFunction(result)) {
      output = converted;
      const equals = converted.indexOf("=");
      storeInScope(scope, "____" + result.name, equals < 0 ? "" : converted.slice(equals + 1).trim());
    } else output = valueToText(result);
    storeInScope(scope, "ans", result);
    console.log(`${line} = ${output}`, scope);
    return { input: line, output };
  } catch (error) {
    console.error(`${converted}:`, error);
    return { input: converted, output: String(error), hasError: true };
  }
}

export interface LineEdit {
  text: string;
  selection: InputSelection;
}

/**
 * Inserts a text at the selection. Exam mode puts "×" in front by the symbol kinds and ignores
 * brackets; elsewhere a selected range is wrapped in the inserted call, and an empty text changes nothing.
 */
export function insertExpression(text: string, selection: InputSelection, value: string, brackets: boolean, mode: CalcMode): LineEdit | null {
  const { start, end } = selection;
  if (mode === "exam") {
    const last = text.slice(-1);
    let inserted = value;
    if (!value.includes(")") && last !== "" && value !== "") {
      const l = getSymbolType(last);
      const v = getSymbolType(value);
      if ((l !== v && l !== "operator" && l !== "open" && v !== "operator") || (l === "literal" && v === "literal")) inserted = "×" + value;
    }
    const caret = start + inserted.length;
    return { text: text.slice(0, start) + inserted + text.slice(start), selection: { start: caret, end: caret, direction: "forward" } };
  }
  if (value === "") return null;
  if (start < end) {
    const open = value === "(" ? "" : "(";
    const inner = start + value.length + open.length;
    return {
      text: text.slice(0, start) + value + open + text.slice(start, end) + ")" + text.slice(end),
      selection: { start: inner, end: inner + (end - start), direction: selection.direction },
    };
  }
  if (brackets) {
    const caret = start + value.length + 1;
    return { text: text.slice(0, start) + value + "()" + text.slice(start), selection: { start: caret, end: caret, direction: "forward" } };
  }
  const caret = start + value.length;
  return { text: text.slice(0, start) + value + text.slice(start), selection: { start: caret, end: caret, direction: "forward" } };
}

/** Puts left and right around a selected range; the selection then covers them too. Null without a range. */
export function wrapExpression(text: string, selection: InputSelection, left: string, right: string): LineEdit | null {
  const { start, end } = selection;
  if (start >= end) return null;
  return {
    text: text.slice(0, start) + left + text.slice(start, end) + right + text.slice(end),
    selection: { start, end: end + 2, direction: selection.direction },
  };
}
