import { CalcDecimal } from "./decimal";

/** A function value: a user definition, a table entry used as a value, or a prefix operator as a function. */
export interface CalcFunction {
  (...args: Value[]): Value;
  readonly name: string;
}

/** Everything an evaluation can produce; `undefined` is "no value" (an index outside a list). */
export type Value = CalcDecimal | number | boolean | string | Value[] | CalcFunction | undefined;

/** The calculator's variables: names to values, written by assignments and definitions. */
export type Scope = Record<string, Value>;

export function isDecimal(value: unknown): value is CalcDecimal {
  return CalcDecimal.isDecimal(value);
}

export function isCalcFunction(value: Value): value is CalcFunction {
  return typeof value === "function";
}

/** Names a function value; the name shows in texts and errors instead of the JavaScript source. */
export function namedFunction(name: string, impl: (...args: Value[]) => Value): CalcFunction {
  Object.defineProperty(impl, "name", { value: name });
  return impl as CalcFunction;
}

/** The text form of a value: numbers as the decimal type writes them, lists joined by commas. */
export function valueToText(value: Value): string {
  if (isDecimal(value)) return value.toString();
  if (Array.isArray(value)) return value.map(valueToText).join(",");
  if (isCalcFunction(value)) return value.name;
  return String(value);
}

/** Turns a value into a decimal; anything the decimal type cannot read fails with its invalid-argument error. */
export function toDecimal(value: Value): CalcDecimal {
  if (isDecimal(value)) return value;
  if (typeof value === "number" || typeof value === "string") return new CalcDecimal(value);
  // The library would print a function's JavaScript source; its name says the same.
  if (isCalcFunction(value)) throw new Error(`[DecimalError] Invalid argument: ${value.name}`);
  // Lists, booleans and no value: the library's own error ("Invalid argument: true").
  return new CalcDecimal(value as unknown as number);
}

/** A value as a double-precision number (NaN when it has no numeric reading). */
export function toPlainNumber(value: Value): number {
  if (isDecimal(value)) return value.toNumber();
  if (typeof value === "number") return value;
  if (typeof value === "boolean") return value ? 1 : 0;
  if (typeof value === "string") return Number(value);
  return NaN;
}

/** False for false, "", plain 0 and NaN, decimal zero and NaN, and no value; true otherwise. */
export function isTruthy(value: Value): boolean {
  if (isDecimal(value)) return !value.isZero() && !value.isNaN();
  return Boolean(value);
}

/** Numbers (decimal or plain) by value; everything else by identity or primitive value. */
export function valuesEqual(a: Value, b: Value): boolean {
  const aNumeric = isDecimal(a) || typeof a === "number";
  const bNumeric = isDecimal(b) || typeof b === "number";
  if (aNumeric && bNumeric) return toDecimal(a).eq(toDecimal(b));
  return a === b;
}
