/*
 * Gathers the calculator language's parser, evaluator, tables and value helpers under one import
 * path; nothing is computed here.
 */
import { getDecimalInstance } from "./decimal";
import { Expression } from "./expression";
import { Parser } from "./parser";

export { getDecimalInstance, PRECISION_EXTRA } from "./decimal";
export { Expression, storeInScope } from "./expression";
export type { Instruction } from "./instruction";
export { binaryOps, clean, consts, functions, ternaryOps } from "./operators";
export { getOptionName, optionNameMap, Parser, sharedParser, type CalcPreferences, type ParserOptions } from "./parser";
export { ParserState } from "./parser-state";
export { EXTRA_RUVOKKA_FUNCTIONS } from "./statistics";
export { TEOF, Token, TokenStream, TOP } from "./token-stream";
export { isCalcFunction, valueToText, type CalcFunction, type Scope, type Value } from "./values";

/**
 * The three imports above exist for this object alone, since `export ... from` creates no local
 * binding it could use.
 */
export default { Parser, Expression, getDecimalInstance };
