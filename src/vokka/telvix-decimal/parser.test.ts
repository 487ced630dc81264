/*
 * Checks a line's way from text through tokens and grammar to its result. The token tests read
 * TokenStream directly; many others run a line through show, which gives the result as text and a
 * failure as "Error: " plus the message. Where one line has to see what an earlier one stored,
 * both get the same scope object. Parser is used directly where the returned value, the options or
 * the exception itself matters.
 */
import { describe, expect, test } from "vitest";
import { Parser } from "./parser";
import { show } from "./test-helpers";
import { TEOF, TNUMBER, TOP, TokenStream } from "./token-stream";
import { isCalcFunction, type Scope } from "./values";

describe("tokens", () => {
  const parser = new Parser();
  // Lists tokens as kind:text, without the end token. Operators show their value instead of their
  // text, which is why both dot signs appear as *.
  const tokenize = (text: string): string[] => {
    const stream = new TokenStream(parser, text);
    const out: string[] = [];
    for (let token = stream.next(); token.type !== TEOF; token = stream.next()) out.push(`${token.type}:${token.type === TOP ? token.value : token.text}`);
    return out;
  };

  // A number takes one decimal comma, so in 1,5,5 a second number ,5 begins. An e without exponent
  // digits becomes a TNUMBER of its own. The hexadecimal prefix is a lower-case 0x with digits
  // after it, so 0X1F splits into 0 and X1F. A comma between spaces belongs to no number and
  // becomes an operator token.
  test.each([
    ["1,5", ["TNUMBER:1,5"]],
    [",5", ["TNUMBER:,5"]],
    ["1,5,5", ["TNUMBER:1,5", "TNUMBER:,5"]],
    ["1 , 2", ["TNUMBER:1", "TOP:,", "TNUMBER:2"]],
    ["2e", ["TNUMBER:2", "TNUMBER:e"]],
    ["2e-x", ["TNUMBER:2", "TNUMBER:e", "TOP:-", "TNAME:x"]],
    ["0X1F", ["TNUMBER:0", "TNAME:X1F"]],
    ["0x", ["TNUMBER:0", "TNAME:x"]],
    ["3!=6", ["TNUMBER:3", "TOP:!=", "TNUMBER:6"]],
    ["3!!", ["TNUMBER:3", "TOP:!", "TOP:!"]],
    ["a||b", ["TNAME:a", "TOP:||", "TNAME:b"]],
    ["2∙3•4", ["TNUMBER:2", "TOP:*", "TNUMBER:3", "TOP:*", "TNUMBER:4"]],
    ["sin x and not y in z", ["TOP:sin", "TNAME:x", "TOP:and", "TOP:not", "TNAME:y", "TOP:in", "TNAME:z"]],
    ["f(a; b)[0]", ["TNAME:f", "TPAREN:(", "TNAME:a", "TSEMICOLON:;", "TNAME:b", "TPAREN:)", "TBRACKET:[", "TNUMBER:0", "TBRACKET:]"]],
  ])("%s", (text, tokens) => {
    expect(tokenize(text)).toEqual(tokens);
  });

  test("number values: decimal comma, exponent, radix", () => {
    // Takes the value of the first token, not its text, so 1,5e3 reads as 1500.
    const value = (text: string) => String(new TokenStream(parser, text).next().value);
    expect([value("1,5e3"), value("1."), value("2e-3"), value("0x1f"), value("0b101"), value("0xFF")]).toEqual([
      "1500", "1", "0.002", "31", "5", "255",
    ]);
    // Literals keep all their digits; only arithmetic rounds.
    expect(value("0.123456789012345678901234567890123456789012345678901234567")).toHaveLength(59);
  });

  // A single bar, mathematical signs outside the grammar and an unclosed string must throw instead
  // of being skipped.
  test.each(["|", "×", "√", "#", "'open"])("%s is no token", (text) => {
    expect(() => tokenize(text)).toThrow();
  });

  test("strings and the end token", () => {
    // String.raw keeps the backslash, so the tokenizer itself has to resolve the escaped quote.
    const stream = new TokenStream(parser, String.raw`"a\"b" 'c'`);
    expect(stream.next().value).toBe('a"b');
    expect(stream.next().value).toBe("c");
    const end = stream.next();
    expect([end.type, end.value]).toEqual([TEOF, "EOF"]);
    // The kinds are plain strings equal to their names; the expected lists in the table above rely
    // on it.
    expect([TOP, TNUMBER]).toEqual(["TOP", "TNUMBER"]);
  });
});

describe("precedence and associativity", () => {
  // Several results tell two groupings apart: 1 ? 2 : 0 ? 3 : 4 would give 3 if grouped to the
  // left, and 2^3^2 would give 64 instead of 512. not 1 == 2 is (not 1) == 2, so false is compared
  // with 2 and the answer is false. sqrt 16^0.5 takes the root of 4, while sqrt(16)^0.5 raises 4
  // to 0.5; both are 2.
  test.each([
    // level 1 - 4
    ["a = b = 3", "3"],
    ["1 ? 2 : 0 ? 3 : 4", "2"],
    ["0 ? 2 : 0 ? 3 : 4", "4"],
    ["0 or 1 and 0", "false"],
    ["1 == 1 and 2 < 3", "true"],
    // level 5 - 7
    ["1 + 2 == 3", "true"],
    ["1 + 2 * 3", "7"],
    ["7 - 2 - 1", "4"],
    ["12 / 2 / 3", "2"],
    ["1 + 2 || 3", "33"],
    ["2 * 3 % 4", "2"],
    // level 8 - 10
    ["-2^2", "-4"],
    ["--2", "2"],
    ["2^-2", "0.25"],
    ["2^3^2", "512"],
    ["2^3!", "64"],
    ["-3!", "-6"],
    ["3!!", "720"],
    ["!5", "120"],
    ["3!=6", "true"],
    ["not 1 == 2", "false"],
    ["not (1 == 2)", "true"],
    // prefix words, call form binds one atom
    ["sin 0^2 + 1", "1"],
    ["sqrt 16^0.5", "2"],
    ["sqrt(4)!", "2"],
    ["sqrt(16)^0.5", "2"],
    ["abs -3", "3"],
    // level 11 - 13
    ["[10; 20; 30][1]", "20"],
    ["(1 + 2) * 3", "9"],
    ["[]", ""],
    ["length([])", "0"],
    ["[1; [2; 3]][1][0]", "2"],
  ])("%s -> %s", (line, result) => {
    expect(show(line)).toBe(result);
  });

  test("sin x^2 is the sine of x^2, sin(x)^2 its square; sin pi/2 is sin(pi)/2", () => {
    // x is a text here, and both lines that use it get their own copy of the scope.
    const scope = { x: "2" };
    expect(show("sin x^2 == sin(4)", {}, { ...scope })).toBe("true");
    expect(show("sin(x)^2 == sin(2) * sin(2)", {}, { ...scope })).toBe("true");
    // sin(pi/2) would be 1; the 0 shows that the prefix takes pi alone and that the sine of pi
    // comes out as exactly 0.
    expect(show("sin pi/2")).toBe("0");
  });

  test("a prefix word before ';', ')' or the end is the function as a value", () => {
    const parser = new Parser();
    expect(isCalcFunction(parser.evaluate("sin"))).toBe(true);
    expect(show("map(sqrt; [4; 9])")).toBe("2,3");
    // The first bracket makes abs a value, the second calls it with -2.
    expect(show("(abs)(-2)")).toBe("2");
  });
});

describe("decimal comma and separator", () => {
  // Spaces decide what a comma means. In max(1 ,2) the arguments are 1 and ,2 = 0.2, so the larger
  // is 1; in max(1, 2) the comma still belongs to the number 1 and the arguments are 1 and 2.
  test.each([
    ["1,5+1.5", "3"],
    [",5", "0.5"],
    ["max(1 ,2)", "1"],
    ["max(1, 2)", "2"],
    ["max(1 2)", "2"],
    ["max(1; 2; 3)", "3"],
    ["1,5e3", "1500"],
    ["1.5e+3", "1500"],
  ])("%s -> %s", (line, result) => {
    expect(show(line)).toBe(result);
  });

  // At the top level nothing may follow a finished expression, so 2 3 fails although max(1 2)
  // works. There is no implied multiplication either: 3x stops at x.
  test.each([
    ["1,5,5", 'Error: expected EOF, found ",5"'],
    ["max(1 , 2)", 'Error: unexpected ","'],
    ["0X1F", 'Error: expected EOF, found "X1F"'],
    ["0x", 'Error: expected EOF, found "x"'],
    ["2e", 'Error: expected EOF, found "e"'],
    ["3x", 'Error: expected EOF, found "x"'],
    ["2 3", 'Error: expected EOF, found "3"'],
  ])("%s fails: %s", (line, message) => {
    expect(show(line)).toBe(message);
  });
});

describe("errors of the grammar", () => {
  // 50% fails because % is the remainder and still wants a right operand. sin = 3 fails at the
  // sign because sin, with no bracket after it, expects an operand there. 2(3) parses as a call
  // and fails only when it is evaluated.
  test.each([
    ["2 = 3", "Error: expected variable for assignment"],
    ["x + 1 = 3", "Error: expected variable for assignment"],
    ["f(x + 1) = 2", "Error: expected variable for assignment"],
    ["g(1)(2) = 3", "Error: expected variable for assignment"],
    ["a.b", 'Error: unexpected ".", member access is not permitted'],
    ["50%", "Error: unexpected EOF"],
    ["", "Error: unexpected EOF"],
    [")", 'Error: unexpected ")"'],
    ["a ? b", 'Error: expected ":", found EOF'],
    ["(1 + 2", 'Error: expected ")", found EOF'],
    ["sin = 3", 'Error: unexpected "="'],
    ["2(3)", "Error: 2 is not a function"],
  ])("%s", (line, message) => {
    expect(show(line)).toBe(message);
  });

  test("switched-off operators and member access through the options", () => {
    // The option fndef governs what the parser asks for as "()=", and array what it asks for as
    // "[".
    const noDefinitions = new Parser({ operators: { fndef: false, array: false } });
    // The anchors demand the whole message; a plain string given to toThrow would accept a part of
    // it.
    expect(() => noDefinitions.parse("f(x) = x")).toThrow(/^function definition is not permitted$/);
    expect(() => noDefinitions.parse("[1; 2][0]")).toThrow('unexpected "[]", arrays are disabled');
    expect(() => new Parser({ operators: { add: false } }).parse("1 + 2")).toThrow();
    // Operators are switched off one by one: without add, "-" stays enabled.
    expect(new Parser({ operators: { add: false } }).isOperatorEnabled("-")).toBe(true);
    const members = new Parser({ allowMemberAccess: true });
    // A member never reaches JavaScript methods or prototypes.
    expect(members.evaluate("[1].constructor")).toBeUndefined();
    expect(members.evaluate("'abc'.toString")).toBeUndefined();
    expect(() => members.parse("a.1")).toThrow();
  });
});

describe("assignments and user functions", () => {
  test("assignment stores in the scope and chains to the right", () => {
    // Shared by both lines, since the second reads what the first stored.
    const scope: Scope = {};
    expect(show("a = b = 3", {}, scope)).toBe("3");
    expect(Object.keys(scope).sort()).toEqual(["a", "b"]);
    expect(show("a * b", {}, scope)).toBe("9");
  });

  // A row holds a definition, a call and the call's result. fact can end only because the branch
  // not chosen is left unevaluated; otherwise each call would call fact again. In the last row the
  // body is itself an assignment, (b) = a, and its value is what the call returns.
  test.each([
    ["f(x) = x^2", "f(3)", "9"],
    ["h(x; y) = x*y + 1", "h(2; 3)", "7"],
    ["k() = 5", "k()", "5"],
    ["g(x) = x == 2 ? 1 : 0", "g(2) + g(3)", "1"],
    ["fact(n) = n <= 1 ? 1 : n * fact(n - 1)", "fact(10)", "3628800"],
    ["add(a) = (b) = a", "add(1)", "1"],
  ])("%s then %s -> %s", (definition, call, result) => {
    const scope: Scope = {};
    const parser = new Parser();
    const fn = parser.evaluate(definition, scope);
    // Evaluating a definition returns the function, named by the text before the bracket.
    expect(isCalcFunction(fn) && fn.name).toBe(definition.slice(0, definition.indexOf("(")));
    // show is given the scope but not this parser, so the call works only if the definition was
    // stored in the scope.
    expect(show(call, {}, scope)).toBe(result);
  });

  test("parameters hide scope entries without changing them; f(1)(2) calls the result", () => {
    const scope: Scope = { x: "10" };
    show("twice(x) = x * 2", {}, scope);
    // 3 * 2 + 10 = 16; if the call overwrote x, the sum would be 6 + 3 = 9.
    expect(show("twice(3) + x", {}, scope)).toBe("16");
    show("adder(n) = sqrt", {}, scope);
    // adder(1) returns the sqrt function, which is then called with 9.
    expect(show("adder(1)(9)", {}, scope)).toBe("3");
  });

  // These names exist on Object.prototype, so a lookup along the prototype chain would find them.
  test.each(["constructor", "toString", "__proto__", "hasOwnProperty", "valueOf"])(
    "%s is an undefined name",
    (name) => {
      expect(show(name)).toBe(`Error: undefined variable: ${name}`);
    },
  );

  test("assigning JavaScript's special names makes plain entries", () => {
    const scope: Scope = {};
    expect(show("__proto__ = 1", {}, scope)).toBe("1");
    expect(show("constructor = 2", {}, scope)).toBe("2");
    // A plain assignment to __proto__ would go to the inherited setter, which creates no entry
    // and, given an object, replaces the prototype. The unchanged prototype and the own keys below
    // rule that out.
    expect(Object.getPrototypeOf(scope)).toBe(Object.prototype);
    expect(Object.keys(scope)).toEqual(["__proto__", "constructor"]);
    expect(show("__proto__ + constructor", {}, scope)).toBe("3");
    // A fresh object shows that the shared Object.prototype was left alone.
    expect(({} as Record<string, unknown>).constructor).toBe(Object);
  });
});

describe("Parser", () => {
  test("static parse and evaluate use the shared parser", () => {
    // Links the two static calls: the first stores x = 5, and the second reads it to get 10.
    const scope: Scope = {};
    expect(String(Parser.evaluate("x = 2 + 3", scope))).toBe("5");
    expect(String(Parser.parse("x * 2").evaluate(scope))).toBe("10");
  });

  test("a failed line leaves nothing but what was assigned before the failure", () => {
    const scope: Scope = {};
    // The list cannot become a decimal, so the addition throws before "=" stores anything and the
    // scope stays empty.
    expect(show("a = 1 + [1]", {}, scope)).toMatch(/^Error: \[DecimalError\] Invalid argument/);
    expect(scope).toEqual({});
  });
});
