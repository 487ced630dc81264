/** The on-screen keys of each mode, and the keypad that turns their clicks into calculator events. */
import { memo, type MouseEvent, type ReactNode } from "react";
import { CalcEvent } from "../event";
import type { CalcMode, GlobalState } from "../state";
import { RemixIcon } from "../utils/remixicon";

/**
 * The actions a key can have instead of text to insert. `press` has a branch for each, and "mIn"
 * and "mOut" also travel on as the argument of COMMAND_SPECIAL, so renaming one here changes what
 * the listeners receive.
 */
type KeyCommand = "clear" | "backspace" | "=" | "mIn" | "mOut";

/**
 * A key has either `input` or `command`. The type does not enforce this, but `press` looks at
 * `input` first: with both set the command would be ignored, and with neither a click sends
 * nothing.
 */
interface KeyRecord {
  title: ReactNode;
  /**
   * The text sent, which may differ from the face: "÷" can send "/", and "E" sends "e". An empty
   * string marks a blank cell, drawn with the class "key empty" and sending nothing.
   */
  input?: string;
  command?: KeyCommand;
}

const b = (text: string) => <b>{text}</b>;
const span = (classes: string, ...children: ReactNode[]) => <span className={classes}>{children}</span>;
const sup = (text: string) => <sup>{text}</sup>;
const sub = (content: ReactNode) => <sub>{content}</sub>;
const withSup = (text: string, raised: string) => <>{text}{sup(raised)}</>;
/**
 * `key` fills only `input` and `run` only `command`, so records built through them never hold
 * both.
 */
const key = (title: ReactNode, input: string): KeyRecord => ({ title, input });
const run = (title: ReactNode, command: KeyCommand): KeyRecord => ({ title, command });

/**
 * Four source lines of nine keys, 36 in all, but the list is mapped flat, so the order alone
 * decides the places and an added key shifts all later ones. Function keys carry their own opening
 * parenthesis, as in "sin(", because `press` asks for no brackets.
 */
const KEYS: KeyRecord[] = [
  key(b("7"), "7"), key(b("8"), "8"), key(b("9"), "9"), key(span("big", "÷"), "/"), run("C", "clear"), key("√", "sqrt("), key("π", "π"), key("exp", "exp("), key("ln", "ln("),
  key(b("4"), "4"), key(b("5"), "5"), key(b("6"), "6"), key(span("big", "×"), "*"), key("E", "e"), key("^", "^"), key("ans", "ans"), key("sin", "sin("), key(withSup("sin", "-1"), "arcsin("),
  key(b("1"), "1"), key(b("2"), "2"), key(b("3"), "3"), key(span("big", "–"), "-"), key("(", "("), key(")", ")"), key("x", "x"), key("cos", "cos("), key(withSup("cos", "-1"), "arccos("),
  key(b("0"), "0"), key(b(","), ","), run(b("="), "="), key(span("big", "+"), "+"), key("%", "%"), key("!", "!"), key("x=", "x="), key("tan", "tan("), key(withSup("tan", "-1"), "arctan("),
];

/**
 * Five lines of eight keys. Some texts complete what is already typed: after 5, the x² key sends
 * "^2" for 5^2.
 */
const KEYS_TAVIO: KeyRecord[] = [
  key(withSup("sin", "-1"), "arcsin("), key("^", "^"), key("!", "!"), run("C", "clear"), run("←", "backspace"), key("(", "("), key(")", ")"), key("√", "sqrt("),
  key(withSup("cos", "-1"), "arccos("), key(withSup("x", "2"), "^2"), key(<>{sup("3")}√</>, "^(1/n)"), key(b("7"), "7"), key(b("8"), "8"), key(b("9"), "9"), key(span("big", "÷"), "/"), key("sin", "sin("),
  key(withSup("tan", "-1"), "arctan("), key(withSup("x", "3"), "^3"), key(withSup("×10", "n"), "*10^"), key(b("4"), "4"), key(b("5"), "5"), key(b("6"), "6"), key(span("big", "×"), "*"), key("cos", "cos("),
  key("π", "π"), key(<>log{sub(sub("10"))}</>, "log10("), key("rand", "random()"), key(b("1"), "1"), key(b("2"), "2"), key(b("3"), "3"), key(span("big", "–"), "-"), key("tan", "tan("),
  key("e", "e"), key("ln", "ln("), key("1/x", "1/"), key("ans", "ans"), key(b("0"), "0"), key(b(","), ","), key(span("big", "+"), "+"), run(b("="), "="),
];

/**
 * Eight lines of five keys. These send "×", "÷", "√(" and "asin(" where the other lists send "*",
 * "/", "sqrt(" and "arcsin(", so the code reading the expression has to know both spellings. The
 * two blank keys hold places so that "=" ends the last line.
 */
const KEYS_EXAM: KeyRecord[] = [
  run(span("green", "M", sub("in")), "mIn"), run(span("black memory-green", "M", sub("out")), "mOut"), key(span("green", "ANS"), "ans"), key(span("blue", "log", sub("10")), "log10("), key(span("blue", "ln"), "ln("),
  key(span("blue", "sin"), "sin("), key(span("blue", "cos"), "cos("), key(span("blue", "tan"), "tan("), key(span("blue", "x²"), "^2"), key(span("blue", "√"), "√("),
  key(span("blue", "sin", sup("-1")), "asin("), key(span("blue", "cos", sup("-1")), "acos("), key(span("blue", "tan", sup("-1")), "atan("), key(span("blue", "×10", sup("n")), "*10^"), key(span("blue", "x", sup("y")), "^"),
  key(b("1"), "1"), key(b("2"), "2"), key(b("3"), "3"), key("(", "("), key(")", ")"),
  key(b("4"), "4"), key(b("5"), "5"), key(b("6"), "6"), key(span("big", "+"), "+"), key(span("big", "–"), "-"),
  key(b("7"), "7"), key(b("8"), "8"), key(b("9"), "9"), key(span("big", "×"), "×"), key(span("big", "÷"), "÷"),
  key(b("."), "."), key(b("0"), "0"), key(b("(-)"), "-"), key(b("π"), "π"), key(b("e"), "e"),
  run(span("red", <RemixIcon icon="ri-delete-back-2-line" style={{ fontSize: "18px", lineHeight: "0%" }} />), "backspace"), run(span("red", "AC"), "clear"), key(span("empty"), ""), key(span("empty"), ""), run(b("="), "="),
];

/**
 * The Record type makes a new CalcMode without a key list a compile error.
 */
const KEYS_BY_MODE: Readonly<Record<CalcMode, KeyRecord[]>> = { full: KEYS, simple: KEYS_TAVIO, exam: KEYS_EXAM };

/** The events of one key, in the order the main component applies them. */
function press(state: GlobalState, record: KeyRecord): void {
  const { events } = state;
  // Sent after clear, mIn and mOut, so that listeners of the insert event hear of those keys too,
  // with no text to add.
  const insertNothing = () => events.emit(CalcEvent.COMMAND_INSERT_EXPRESSION, "", { brackets: false });
  // The test is for a non-empty string: the "0" key passes, since "0" is truthy as a string, while
  // a blank key's "" falls through and matches no command.
  if (record.input) events.emit(CalcEvent.COMMAND_INSERT_EXPRESSION, record.input, { brackets: false });
  else if (record.command === "clear") {
    // The expression is emptied first, so the empty insert that follows meets the new expression
    // and not the old one.
    events.emit(CalcEvent.COMMAND_SET_EXPRESSION, "");
    insertNothing();
  } else if (record.command === "backspace") events.emit(CalcEvent.COMMAND_BACKSPACE, "");
  else if (record.command === "=") events.emit(CalcEvent.COMMAND_EVALUATE, "");
  else if (record.command === "mIn" || record.command === "mOut") {
    events.emit(CalcEvent.COMMAND_SPECIAL, record.command);
    insertNothing();
  }
}

// The input field keeps its focus and selection while keys are pressed.
const keepFocus = (e: MouseEvent) => e.preventDefault();

/** The keys of the page's mode as a grid; a click sends its events on the state's emitter. It never changes, so it renders once. */
export const CalcKeypad = memo(function CalcKeypad({ state, mode }: { state: GlobalState; mode: CalcMode }) {
  const keys = KEYS_BY_MODE[mode];
  // The index can serve as the React key because a mode's list never changes order while the page
  // runs.
  return (
    <div className={`calc-keypad keys-${mode}`}>
      {keys.map((record, i) => (
        <div
          key={i}
          className={record.input === "" && !record.command ? "key empty" : "key"}
          onMouseDown={keepFocus}
          onClick={(e) => {
            e.preventDefault();
            press(state, record);
          }}
        >
          {record.title}
        </div>
      ))}
    </div>
  );
});
