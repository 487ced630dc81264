import {
  CalcDecimal,
  configureDecimal,
  DEFAULT_EXP_LIMIT,
  DEFAULT_PRECISION,
  effectiveExpLimit,
  effectivePrecision,
} from "./decimal";
import { Expression, type EvaluationTables } from "./expression";
import type { Instruction } from "./instruction";
import {
  binaryOps,
  consts,
  createUnaryOps,
  functions,
  ternaryOps,
  type BinaryOperator,
  type TernaryOperator,
  type UnaryOperator,
} from "./operators";
import { ParserState } from "./parser-state";
import { TokenStream } from "./token-stream";
import { namedFunction, type CalcFunction, type Scope, type Value } from "./values";

/** The calculator preferences a parser reads. Values are taken as stored, so any kind may arrive. */
export interface CalcPreferences {
  isDegrees?: unknown;
  shouldCleanTrigonometry?: unknown;
  precision?: unknown;
  expLimit?: unknown;
  outputMode?: unknown;
}

export interface ParserOptions {
  /** Option name to false switches that operator off; missing names are on. */
  operators?: Readonly<Record<string, boolean>>;
  allowMemberAccess?: boolean;
}

export const optionNameMap: Readonly<Record<string, string>> = {
  "+": "add",
  "-": "subtract",
  "*": "multiply",
  "/": "divide",
  "%": "remainder",
  "^": "power",
  "!": "factorial",
  "<": "comparison",
  ">": "comparison",
  "<=": "comparison",
  ">=": "comparison",
  "==": "comparison",
  "!=": "comparison",
  "||": "concatenate",
  and: "logical",
  or: "logical",
  not: "logical",
  "?": "conditional",
  ":": "conditional",
  "=": "assignment",
  "[": "array",
  "()=": "fndef",
};

export function getOptionName(operator: string): string {
  return Object.hasOwn(optionNameMap, operator) ? optionNameMap[operator] : operator;
}

/**
 * Parses and evaluates calculator lines. Building one sets the page-wide decimal configuration from its
 * preferences, so the parser built last rules all arithmetic.
 */
export class Parser implements EvaluationTables {
  readonly options: ParserOptions;
  readonly unaryOps: Readonly<Record<string, UnaryOperator>>;
  readonly binaryOps: Readonly<Record<string, BinaryOperator>> = binaryOps;
  readonly ternaryOps: Readonly<Record<string, TernaryOperator>> = ternaryOps;
  readonly functions: Readonly<Record<string, CalcFunction>> = functions;
  readonly consts: Readonly<Record<string, Value>> = consts;
  /** The precision and exponent limit in force: the preferences' values when usable, else the defaults. */
  readonly precision: number;
  readonly expLimit: number;
  private readonly operatorFunctions = new Map<string, CalcFunction>();

  constructor(options?: ParserOptions | null, prefs?: CalcPreferences | null) {
    this.options = options ?? {};
    const preferences = prefs ?? {};
    this.precision = effectivePrecision(prefs ? preferences.precision : DEFAULT_PRECISION);
    this.expLimit = effectiveExpLimit(prefs ? preferences.expLimit : DEFAULT_EXP_LIMIT);
    configureDecimal(this.precision, this.expLimit);
    this.unaryOps = createUnaryOps({
      isDegrees: Boolean(preferences.isDegrees),
      shouldCleanTrigonometry: Boolean(preferences.shouldCleanTrigonometry ?? true),
      precision: this.precision,
    });
  }

  parse(text: string): Expression {
    const instructions: Instruction[] = [];
    const state = new ParserState(this, new TokenStream(this, text), {
      allowMemberAccess: this.options.allowMemberAccess,
    });
    state.parseExpression(instructions);
    state.expect("TEOF", "EOF");
    return new Expression(instructions, this);
  }

  evaluate(text: string, scope: Scope = {}): Value {
    return this.parse(text).evaluate(scope);
  }

  isOperatorEnabled(operator: string): boolean {
    const name = getOptionName(operator);
    const operators = this.options.operators;
    return !(operators && Object.hasOwn(operators, name) && operators[name] === false);
  }

  operatorAsFunction(name: string): CalcFunction {
    let fn = this.operatorFunctions.get(name);
    if (!fn) {
      const op = this.unaryOps[name];
      fn = namedFunction(name, (operand: Value) => op(operand));
      this.operatorFunctions.set(name, fn);
    }
    return fn;
  }

  static parse(text: string): Expression {
    return sharedParser.parse(text);
  }

  static evaluate(text: string, scope: Scope = {}): Value {
    return sharedParser.evaluate(text, scope);
  }
}

/** A parser with the default preferences, behind `Parser.parse` and `Parser.evaluate`. */
export const sharedParser = new Parser();

// Load-time configuration; the calculator builds its own Parser before it evaluates anything.
CalcDecimal.set({ precision: 50, minE: -100, maxE: 100, toExpNeg: -10, toExpPos: 10 });
