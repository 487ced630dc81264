/*
 * Translates the tokens of a line into a flat instruction list in postfix order, so 1 + 2 * 3
 * becomes 1, 2, 3, *, +. parseExpression enters at assignment and the calls descend to parseAtom,
 * appending to the array they are given. Right sides of "and" and "or", branches of "?", assigned
 * values and function bodies are collected in separate arrays and embedded as IEXPR. One token is
 * read ahead; a successful accept leaves the consumed token in current, to be read before parsing
 * goes on. Parsing stops at the first token that fits no level; expecting the end is left to the
 * caller.
 */
import type { Instruction } from "./instruction";
import {
  TBRACKET,
  TEOF,
  TNAME,
  TNUMBER,
  TOP,
  TPAREN,
  TSEMICOLON,
  TSTRING,
  Token,
  TokenStream,
  type TokenKind,
  type TokenSource,
} from "./token-stream";

/**
 * The stream position is already past nextToken, so both tokens have to be kept with it to go
 * back.
 */
interface SavePoint {
  pos: number;
  current: Token | null;
  nextToken: Token;
}

const COMPARISONS = new Set(["==", "!=", "<", "<=", ">=", ">", "in"]);
/**
 * "||" ranks with + and -, left to right: 1 + 2 || 3 joins 3 and 3 to 33.
 */
const ADDITIVE = new Set(["+", "-", "||"]);
const MULTIPLICATIVE = new Set(["*", "/", "%"]);

const unary = (value: string): Instruction => ({ type: "IOP1", value });
const binary = (value: string): Instruction => ({ type: "IOP2", value });
const subExpression = (value: Instruction[]): Instruction => ({ type: "IEXPR", value });

/** Recursive-descent parser over a token stream: one method per precedence level, loosest first. */
export class ParserState {
  /**
   * Null until the first token is consumed.
   */
  current: Token | null = null;
  nextToken: Token;
  readonly allowMemberAccess: boolean;

  constructor(
    readonly parser: TokenSource,
    readonly tokens: TokenStream,
    options: { allowMemberAccess?: boolean } = {},
  ) {
    // Anything but an explicit true keeps member access off.
    this.allowMemberAccess = options.allowMemberAccess === true;
    // The first token is read at once, because accept and parseFactor decide by looking at
    // nextToken.
    this.nextToken = tokens.next();
  }

  private next(): Token {
    this.current = this.nextToken;
    this.nextToken = this.tokens.next();
    return this.current;
  }

  private matches(token: Token, type: TokenKind, value?: string | ((value: string) => boolean)): boolean {
    if (token.type !== type) return false;
    if (value === undefined) return true;
    // The kind was checked above, so the predicate is asked only about tokens of the wanted kind.
    if (typeof value === "function") return value(token.value as string);
    return token.value === value;
  }

  private save(): SavePoint {
    return { pos: this.tokens.pos, current: this.current, nextToken: this.nextToken };
  }

  private restore(point: SavePoint): void {
    this.tokens.pos = point.pos;
    this.current = point.current;
    this.nextToken = point.nextToken;
  }

  /**
   * On a mismatch nothing is consumed, so callers can try one alternative after another.
   */
  accept(type: TokenKind, value?: string | ((value: string) => boolean)): boolean {
    if (!this.matches(this.nextToken, type, value)) return false;
    this.next();
    return true;
  }

  expect(type: TokenKind, value?: string): void {
    if (this.accept(type, value)) return;
    const wanted = type === TEOF ? "EOF" : value !== undefined ? `"${value}"` : type === TNAME ? "a name" : type;
    throw new Error(`expected ${wanted}, found ${this.nextToken.toString()}`);
  }

  /**
   * An arrow property, because it is passed to accept as a bare function and still needs this.
   * hasOwn keeps inherited names such as constructor from counting as operators.
   */
  private isPrefixOperator = (value: string): boolean => Object.hasOwn(this.parser.unaryOps, value);

  parseExpression(instr: Instruction[]): void {
    this.parseVariableAssignmentExpression(instr);
  }

  parseVariableAssignmentExpression(instr: Instruction[]): void {
    this.parseConditionalExpression(instr);
    while (this.accept(TOP, "=")) {
      // The left side was parsed as an ordinary expression; its last instruction now tells what it
      // was: IVAR for a name, IFUNCALL for f(x), while IOP2 for x + 1 cannot be assigned to.
      const target = instr.pop();
      const value: Instruction[] = [];
      if (target?.type === "IFUNCALL") {
        if (!this.parser.isOperatorEnabled("()=")) throw new Error("function definition is not permitted");
        // The function's name and its parameters are the N + 1 instructions before the call; each must be
        // a plain name, or the line is no definition (f(x+1) = 2, g(1)(2) = 3).
        const head = instr.length - target.value - 1;
        if (head < 0) throw new Error("expected variable for assignment");
        for (let i = head; i < instr.length; i++) {
          const item = instr[i];
          if (item.type !== "IVAR") throw new Error("expected variable for assignment");
          // The name itself is wanted, not a lookup of its value. For f(x; y) = ... the list holds
          // f, x, y and N is 2, so head is 3 - 2 - 1 = 0 and these three are converted.
          instr[i] = { type: "IVARNAME", value: item.value };
        }
        this.parseVariableAssignmentExpression(value);
        // The body goes in as one nested list, not in line, and IFUNDEF carries the number of
        // parameters.
        instr.push(subExpression(value), { type: "IFUNDEF", value: target.value });
        continue;
      }
      if (target?.type !== "IVAR" && target?.type !== "IMEMBER") throw new Error("expected variable for assignment");
      // The recursion makes "=" group to the right: in a = b = 3 the value for a is the whole list
      // for b = 3.
      this.parseVariableAssignmentExpression(value);
      instr.push({ type: "IVARNAME", value: target.value }, subExpression(value), binary("="));
    }
  }

  parseConditionalExpression(instr: Instruction[]): void {
    this.parseOrExpression(instr);
    while (this.accept(TOP, "?")) {
      const then: Instruction[] = [];
      const otherwise: Instruction[] = [];
      // Branches are parsed below the assignment level, so an assignment inside one needs
      // brackets.
      this.parseConditionalExpression(then);
      this.expect(TOP, ":");
      // Taking the rest as another conditional groups to the right: 1 ? 2 : 0 ? 3 : 4 is 1 ? 2 :
      // (0 ? 3 : 4), which is 2.
      this.parseConditionalExpression(otherwise);
      instr.push(subExpression(then), subExpression(otherwise), { type: "IOP3", value: "?" });
    }
  }

  parseOrExpression(instr: Instruction[]): void {
    this.parseAndExpression(instr);
    while (this.accept(TOP, "or")) {
      // a or b or c becomes a, [b], or, [c], or: left to right, with a nested list for each right
      // side.
      const right: Instruction[] = [];
      this.parseAndExpression(right);
      instr.push(subExpression(right), binary("or"));
    }
  }

  parseAndExpression(instr: Instruction[]): void {
    // "or" takes its operands from this method, so "and" binds tighter: a or b and c is a or (b
    // and c).
    this.parseComparison(instr);
    while (this.accept(TOP, "and")) {
      const right: Instruction[] = [];
      this.parseComparison(right);
      instr.push(subExpression(right), binary("and"));
    }
  }

  /** One left-associative level of binary operators: operands of the next level joined by `ops`. */
  private parseBinaryLevel(instr: Instruction[], ops: ReadonlySet<string>, operand: (instr: Instruction[]) => void): void {
    operand(instr);
    while (this.accept(TOP, (op) => ops.has(op))) {
      // Read before the next operand is parsed, since that moves current on.
      const op = this.current?.value as string;
      operand(instr);
      // Pushed before the loop looks for another operator, which groups to the left: 7 - 2 - 1
      // becomes 7, 2, -, 1, - and gives 4.
      instr.push(binary(op));
    }
  }

  parseComparison(instr: Instruction[]): void {
    this.parseBinaryLevel(instr, COMPARISONS, (i) => this.parseAddSub(i));
  }

  parseAddSub(instr: Instruction[]): void {
    this.parseBinaryLevel(instr, ADDITIVE, (i) => this.parseTerm(i));
  }

  parseTerm(instr: Instruction[]): void {
    this.parseBinaryLevel(instr, MULTIPLICATIVE, (i) => this.parseFactor(i));
  }

  /** Prefix operators; a prefix word before "(" is the call form, before ";", ")" or the end a value. */
  parseFactor(instr: Instruction[]): void {
    // Taken before the operator is consumed, because two of the cases below hand it back to a
    // tighter level.
    const point = this.save();
    if (!this.accept(TOP, this.isPrefixOperator)) {
      this.parseExponential(instr);
      return;
    }
    const op = this.current?.value as string;
    // The signs stay prefixes even before a bracket: -(2)^2 is -(2^2), whereas sin(x)^2 squares
    // the sine.
    if (op !== "-" && op !== "+") {
      const following = this.nextToken;
      if (this.matches(following, TPAREN, "(")) {
        this.restore(point);
        this.parseExponential(instr);
        return;
      }
      if (this.matches(following, TSEMICOLON) || this.matches(following, TEOF) || this.matches(following, TPAREN, ")")) {
        this.restore(point);
        // parseAtom turns the operator word into a name, as for sqrt in map(sqrt; [4; 9]).
        this.parseAtom(instr);
        return;
      }
    }
    // The operand is a whole factor, which includes powers but no products: sin x^2 is sin(x^2),
    // and sin pi/2 is sin(pi)/2.
    this.parseFactor(instr);
    instr.push(unary(op));
  }

  /** "^" is right-associative and its right operand is a factor: 2^-2, 2^3^2. */
  parseExponential(instr: Instruction[]): void {
    this.parsePostfixExpression(instr);
    while (this.accept(TOP, "^")) {
      // parseFactor takes any following "^" with it: 2^3^2 becomes 2, 3, 2, ^, ^, that is 2^9 =
      // 512.
      this.parseFactor(instr);
      instr.push(binary("^"));
    }
  }

  parsePostfixExpression(instr: Instruction[]): void {
    this.parseFunctionCall(instr);
    // A repeated "!" applies to the result so far: 3!! is (3!)! = 720.
    while (this.accept(TOP, "!")) instr.push(unary("!"));
  }

  parseFunctionCall(instr: Instruction[]): void {
    if (this.accept(TOP, this.isPrefixOperator)) {
      // Call form of a prefix word: it takes exactly one atom, so sin(x)^2 is (sin x)^2.
      const op = this.current?.value as string;
      this.parseAtom(instr);
      instr.push(unary(op));
      // Leaves before the call loop, so a second bracket after sin(x) is not read as a call of its
      // result.
      return;
    }
    this.parseMemberExpression(instr);
    // Repeats so that results can be called: f(1)(2) becomes f, 1, IFUNCALL 1, 2, IFUNCALL 1.
    while (this.accept(TPAREN, "(")) {
      if (this.accept(TPAREN, ")")) {
        instr.push({ type: "IFUNCALL", value: 0 });
      } else {
        const count = this.parseArgumentList(instr);
        instr.push({ type: "IFUNCALL", value: count });
      }
    }
  }

  /** Arguments up to ")": separated by ";", and expressions that simply follow each other count apart. */
  parseArgumentList(instr: Instruction[]): number {
    let count = 0;
    // The outer loop accepts arguments without a separator, so max(1 2) has two. After a ";" an
    // expression must follow, so f(1;) fails.
    while (!this.accept(TPAREN, ")")) {
      this.parseExpression(instr);
      count++;
      while (this.accept(TSEMICOLON)) {
        this.parseExpression(instr);
        count++;
      }
    }
    return count;
  }

  parseMemberExpression(instr: Instruction[]): void {
    this.parseAtom(instr);
    // Runs before calls are looked for, so a[0](x) calls the element.
    while (this.accept(TOP, ".") || this.accept(TBRACKET, "[")) {
      const op = this.current as Token;
      if (op.value === ".") {
        if (!this.allowMemberAccess) throw new Error('unexpected ".", member access is not permitted');
        this.expect(TNAME);
        instr.push({ type: "IMEMBER", value: this.current?.value as string });
      } else if (op.value === "[") {
        if (!this.parser.isOperatorEnabled("[")) throw new Error('unexpected "[]", arrays are disabled');
        this.parseExpression(instr);
        this.expect(TBRACKET, "]");
        instr.push(binary("["));
      } else {
        throw new Error(`unexpected symbol: ${op.toString()}`);
      }
    }
  }

  parseAtom(instr: Instruction[]): void {
    if (this.accept(TNAME) || this.accept(TOP, this.isPrefixOperator)) {
      // A prefix word that gets here stands for the function itself and is emitted like any other
      // name.
      instr.push({ type: "IVAR", value: this.current?.value as string });
    } else if (this.accept(TNUMBER) || this.accept(TSTRING)) {
      // Strings use INUMBER as well; the instruction just carries the literal's value.
      instr.push({ type: "INUMBER", value: this.current?.value });
    } else if (this.accept(TPAREN, "(")) {
      // Starts again at the loosest level, so brackets may hold an assignment. They leave no
      // instruction of their own; the grouping shows in the order.
      this.parseExpression(instr);
      this.expect(TPAREN, ")");
    } else if (this.accept(TBRACKET, "[")) {
      if (this.accept(TBRACKET, "]")) {
        instr.push({ type: "IARRAY", value: 0 });
      } else {
        const count = this.parseArrayList(instr);
        // The elements come first and the count tells how many belong to the list: [1; [2; 3]]
        // becomes 1, 2, 3, IARRAY 2, IARRAY 2.
        instr.push({ type: "IARRAY", value: count });
      }
    } else {
      throw new Error(`unexpected ${this.nextToken.toString()}`);
    }
  }

  /** List elements up to "]", separated by ";" like arguments. */
  parseArrayList(instr: Instruction[]): number {
    let count = 0;
    // As with arguments, the separator may be left out: [1 2] has two elements.
    while (!this.accept(TBRACKET, "]")) {
      this.parseExpression(instr);
      count++;
      while (this.accept(TSEMICOLON)) {
        this.parseExpression(instr);
        count++;
      }
    }
    return count;
  }
}
