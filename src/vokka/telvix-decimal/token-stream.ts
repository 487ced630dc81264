/*
 * Turns one calculator line into tokens on demand. Each `next()` skips whitespace and tries the
 * matchers in a fixed order; a matcher that succeeds stores its token in `current` and moves `pos`
 * past it, while one that returns false leaves both alone. The parser passed in supplies the
 * prefix operator words, the constants and the operator switches, so the same text can yield
 * different tokens under different options. Unreadable text throws an error with a position
 * counted from 1.
 */
import { CalcDecimal } from "./decimal";
import { valueToText, type Value } from "./values";

export const TOP = "TOP";
export const TNUMBER = "TNUMBER";
export const TSTRING = "TSTRING";
export const TPAREN = "TPAREN";
export const TBRACKET = "TBRACKET";
export const TSEMICOLON = "TSEMICOLON";
export const TNAME = "TNAME";
export const TEOF = "TEOF";

export type TokenKind =
  | typeof TOP
  | typeof TNUMBER
  | typeof TSTRING
  | typeof TPAREN
  | typeof TBRACKET
  | typeof TSEMICOLON
  | typeof TNAME
  | typeof TEOF;

/**
 * `value` is what the token means and `text` what was typed: a bullet used as a multiplication
 * sign has the value "*" but keeps the bullet as its text.
 */
export class Token {
  constructor(
    readonly type: TokenKind,
    readonly value: Value,
    /** Position of the token's first character in the line. */
    readonly index: number,
    /** The characters the token was read from ("e" for the constant, not its digits). */
    readonly text: string = valueToText(value),
  ) {}

  /** The token as error messages show it. */
  toString(): string {
    // The end token covers no characters, so its text would show as empty quotes.
    return this.type === TEOF ? "EOF" : `"${this.text}"`;
  }
}

/** What the tokenizer needs of its parser: the operator words, the constants and the operator switches. */
export interface TokenSource {
  /**
   * Only the keys matter here: a word counts as a prefix operator when it is an own key.
   */
  readonly unaryOps: Readonly<Record<string, unknown>>;
  readonly consts: Readonly<Record<string, Value>>;
  isOperatorEnabled(operator: string): boolean;
}

const BINARY_WORDS = new Set(["and", "or", "in"]);
/**
 * The sticky flag makes a match start exactly at `lastIndex`. The pattern is shared by all
 * streams, so `lastIndex` must be set before each use.
 */
const WORD = /[\p{L}_][\p{L}0-9_]*/uy;
const ESCAPES: Record<string, string> = { '"': '"', "'": "'", "\\": "\\", "/": "/", b: "\b", f: "\f", n: "\n", r: "\r", t: "\t" };

function isDigit(code: number): boolean {
  return code >= 48 && code <= 57;
}

function isWhitespace(char: string): boolean {
  return char === " " || char === "\t" || char === "\n" || char === "\r" || /\s/.test(char);
}

/** Splits one input line into tokens, one `next()` at a time. */
export class TokenStream {
  pos = 0;
  current: Token | null = null;

  constructor(
    readonly parser: TokenSource,
    readonly expression: string,
  ) {}

  /**
   * At the end of the line `pos` stays put, so further calls keep returning an end token.
   */
  next(): Token {
    const text = this.expression;
    while (this.pos < text.length && isWhitespace(text[this.pos])) this.pos++;
    if (this.pos >= text.length) return this.newToken(TEOF, "EOF", this.pos, this.pos);
    // The order matters. Radix integers come before numbers, or "0x1f" would be read as 0 and the
    // name x1f. Numbers come before operators, or the "." of ".5" would become an operator.
    if (
      this.isRadixInteger() ||
      this.isNumber() ||
      this.isOperator() ||
      this.isString() ||
      this.isPunctuation() ||
      this.isWord()
    ) {
      return this.current as Token;
    }
    throw new Error(`unexpected character "${text[this.pos]}" at position ${this.pos + 1}`);
  }

  /** Makes the current token from the characters start..end and moves past them. */
  private newToken(type: TokenKind, value: Value, start: number, end: number): Token {
    this.current = new Token(type, value, start, this.expression.slice(start, end));
    this.pos = end;
    return this.current;
  }

  /** 0x1f and 0b101; only lower-case x and b, and at least one digit. */
  isRadixInteger(): boolean {
    const text = this.expression;
    const start = this.pos;
    if (text.length - start < 3 || text[start] !== "0") return false;
    const marker = text[start + 1];
    const digitPattern = marker === "x" ? /[0-9a-fA-F]/ : marker === "b" ? /[01]/ : null;
    if (!digitPattern) return false;
    let end = start + 2;
    // Reading stops at the first character that is no digit of the base, so "0b102" gives 2 from
    // "0b10" and then a separate number 2.
    while (end < text.length && digitPattern.test(text[end])) end++;
    // Without a digit after the marker, as in "0xg", nothing is consumed and `isNumber` then reads
    // the 0 alone.
    if (end === start + 2) return false;
    // BigInt converts integers of any length exactly, where a plain number would lose digits above
    // 2^53; "0x1f" becomes "31".
    const value = BigInt(text.slice(start, end).toLowerCase()).toString();
    this.newToken(TNUMBER, new CalcDecimal(value), start, end);
    return true;
  }

  /** Digits with at most one "." or "," (both a decimal point), then an optional exponent. */
  isNumber(): boolean {
    // A second separator ends the number, so "1.2.3" is 1.2 followed by .3. A comma between digits
    // is always taken as a decimal point: "1,2" is one number, not two list items.
    const text = this.expression;
    const start = this.pos;
    let i = start;
    let digits = 0;
    let separator = false;
    for (; i < text.length; i++) {
      const code = text.charCodeAt(i);
      if (isDigit(code)) digits++;
      else if ((code === 46 || code === 44) && !separator) separator = true;
      else break;
    }
    // A lone "." or "," has no digits and is left for `isOperator`.
    if (digits === 0) return false;
    let end = i;
    if (text[i] === "e" || text[i] === "E") {
      // `j` and `k` only look ahead. In "2e+x" no digit follows the sign, so `end` stays before
      // the letter and the sign becomes an operator later.
      let j = i + 1;
      if (text[j] === "+" || text[j] === "-") j++;
      let k = j;
      while (k < text.length && isDigit(text.charCodeAt(k))) k++;
      // Without exponent digits the letter starts the next token: "2e" is 2 and the constant e.
      if (k > j) end = k;
    }
    const literal = text.slice(start, end);
    this.newToken(TNUMBER, new CalcDecimal(separator ? literal.replace(",", ".") : literal), start, end);
    return true;
  }

  isOperator(): boolean {
    const text = this.expression;
    const start = this.pos;
    const char = text[start];
    const following = text[start + 1];
    let operator: string;
    switch (char) {
      case "+":
      case "-":
      case "*":
      case "/":
      case "%":
      case "^":
      case "?":
      case ":":
      case ".":
      case ",":
        operator = char;
        break;
      case "\u2219":
      case "\u2022":
        operator = "*";
        break;
      case ">":
      case "<":
      case "!":
        // The longer operator wins, so "5!=120" is a comparison, not a factorial followed by an
        // assignment.
        operator = following === "=" ? char + "=" : char;
        break;
      case "=":
        operator = following === "=" ? "==" : "=";
        break;
      case "|":
        if (following !== "|") return false;
        operator = "||";
        break;
      default:
        return false;
    }
    // The switch is checked after the longest form is chosen. With comparisons off, "!=" is
    // rejected whole and does not fall back to "!"; `next()` then reports an unexpected character.
    if (!this.parser.isOperatorEnabled(operator)) return false;
    this.newToken(TOP, operator, start, start + (operator.length === 2 ? 2 : 1));
    return true;
  }

  /** Text between double or single quotes, with backslash escapes. */
  isString(): boolean {
    const text = this.expression;
    const start = this.pos;
    const quote = text[start];
    if (quote !== '"' && quote !== "'") return false;
    let value = "";
    let i = start + 1;
    for (;;) {
      // An opening quote can start no other token, so a missing end is an error at once, reported
      // at that quote.
      if (i >= text.length) throw new Error(`unterminated string at position ${start + 1}`);
      const char = text[i];
      if (char === quote) break;
      if (char === "\\") {
        const escaped = text[i + 1];
        if (escaped === "u" && /^[0-9a-fA-F]{4}$/.test(text.slice(i + 2, i + 6))) {
          value += String.fromCharCode(parseInt(text.slice(i + 2, i + 6), 16));
          i += 6;
          continue;
        }
        if (escaped === undefined || !Object.hasOwn(ESCAPES, escaped)) {
          throw new Error(`illegal escape sequence at position ${i + 1}`);
        }
        value += ESCAPES[escaped];
        // Stepping over both characters keeps an escaped quote from ending the string.
        i += 2;
        continue;
      }
      value += char;
      i++;
    }
    // `i` stands on the closing quote, which is consumed too. The value is the decoded text, while
    // the token's text keeps quotes and escapes.
    this.newToken(TSTRING, value, start, i + 1);
    return true;
  }

  isPunctuation(): boolean {
    const char = this.expression[this.pos];
    // Opening and closing brackets share a kind, so a reader of the token must look at its value
    // to tell them apart.
    const type = char === "(" || char === ")" ? TPAREN : char === "[" || char === "]" ? TBRACKET : char === ";" ? TSEMICOLON : null;
    if (!type) return false;
    this.newToken(type, char, this.pos, this.pos + 1);
    return true;
  }

  /** Operator words, constants and names. */
  isWord(): boolean {
    WORD.lastIndex = this.pos;
    const match = WORD.exec(this.expression);
    if (!match) return false;
    const word = match[0];
    const start = this.pos;
    const end = start + word.length;
    // Own keys only: a variable called "constructor" must not match something inherited from the
    // object prototype.
    const isOperatorWord = BINARY_WORDS.has(word) || Object.hasOwn(this.parser.unaryOps, word);
    // An operator word that is switched off falls through to the later branches, so "and" becomes
    // an ordinary name when logical operators are off.
    if (isOperatorWord && this.parser.isOperatorEnabled(word)) this.newToken(TOP, word, start, end);
    else if (Object.hasOwn(this.parser.consts, word)) this.newToken(TNUMBER, this.parser.consts[word], start, end);
    else this.newToken(TNAME, word, start, end);
    return true;
  }
}
