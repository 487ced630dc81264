import type { Instruction } from "./instruction";
import { resetWork } from "./work";
import type { AssignmentTarget, BinaryOperator, TernaryOperator, UnaryOperator } from "./operators";
import { isCalcFunction, isTruthy, namedFunction, valueToText, type CalcFunction, type Scope, type Value } from "./values";

/** The tables an expression is evaluated with: those of the `Parser` that parsed it. */
export interface EvaluationTables {
  readonly unaryOps: Readonly<Record<string, UnaryOperator>>;
  readonly binaryOps: Readonly<Record<string, BinaryOperator>>;
  readonly ternaryOps: Readonly<Record<string, TernaryOperator>>;
  readonly functions: Readonly<Record<string, CalcFunction>>;
  /** A prefix operator used as a value (map(sin; list)); the same function each time. */
  operatorAsFunction(name: string): CalcFunction;
}

/** Stack entries that are not values: an unevaluated sub-list and an assignment target's name. */
class Deferred {
  constructor(readonly instructions: Instruction[]) {}
}
class NameRef {
  constructor(readonly name: string) {}
}
type StackItem = Value | Deferred | NameRef;

interface Context {
  readonly scope: Scope;
  /** Parameters of the user function being run; they hide scope entries of the same name. */
  readonly locals: Map<string, Value> | null;
}

/** Stores into the scope record as an own data property, so "__proto__" or "constructor" stay plain names. */
export function storeInScope(scope: Scope, name: string, value: Value): void {
  Object.defineProperty(scope, name, { value, writable: true, enumerable: true, configurable: true });
}

/** One parsed line: its postfix instructions and the parser whose tables evaluate it. */
export class Expression {
  constructor(
    readonly tokens: Instruction[],
    readonly parser: EvaluationTables,
  ) {}

  /** Evaluates against `scope`; assignments and definitions write into it. */
  evaluate(scope: Scope = {}): Value {
    resetWork();
    return this.run(this.tokens, { scope, locals: null });
  }

  private resolve(name: string, context: Context): Value {
    if (context.locals?.has(name)) return context.locals.get(name);
    // Own entries only: names never reach Object.prototype ("constructor", "toString", "__proto__").
    if (Object.hasOwn(context.scope, name)) return context.scope[name];
    const { functions, unaryOps } = this.parser;
    if (Object.hasOwn(functions, name)) return functions[name];
    if (Object.hasOwn(unaryOps, name)) return this.parser.operatorAsFunction(name);
    throw new Error(`undefined variable: ${name}`);
  }

  private target(context: Context): AssignmentTarget {
    return {
      assign: (name, value) => {
        if (context.locals?.has(name)) context.locals.set(name, value);
        else storeInScope(context.scope, name, value);
      },
    };
  }

  private run(instructions: Instruction[], context: Context): Value {
    const stack: StackItem[] = [];
    const popValue = (): Value => {
      const item = stack.pop();
      if (item instanceof Deferred || item instanceof NameRef) throw new Error("invalid expression");
      return item;
    };
    const popDeferred = (): Instruction[] => {
      const item = stack.pop();
      if (!(item instanceof Deferred)) throw new Error("invalid expression");
      return item.instructions;
    };
    const popName = (): string => {
      const item = stack.pop();
      if (!(item instanceof NameRef)) throw new Error("invalid expression");
      return item.name;
    };
    const { unaryOps, binaryOps, ternaryOps } = this.parser;

    for (const instruction of instructions) {
      switch (instruction.type) {
        case "INUMBER":
          stack.push(instruction.value);
          break;
        case "IVAR":
          stack.push(this.resolve(instruction.value, context));
          break;
        case "IVARNAME":
          stack.push(new NameRef(instruction.value));
          break;
        case "IEXPR":
          stack.push(new Deferred(instruction.value));
          break;
        case "IOP1": {
          const op = instruction.value;
          if (!Object.hasOwn(unaryOps, op)) throw new Error(`unknown operator: ${op}`);
          stack.push(unaryOps[op](popValue()));
          break;
        }
        case "IOP2": {
          const op = instruction.value;
          if (op === "and" || op === "or") {
            const right = popDeferred();
            const left = popValue();
            const decided = op === "and" ? !isTruthy(left) : isTruthy(left);
            stack.push(decided ? op === "or" : isTruthy(this.run(right, context)));
          } else if (op === "=") {
            const value = this.run(popDeferred(), context);
            const name = popName();
            stack.push(binaryOps["="](name, value, this.target(context)));
          } else {
            if (!Object.hasOwn(binaryOps, op)) throw new Error(`unknown operator: ${op}`);
            const right = popValue();
            const left = popValue();
            stack.push(binaryOps[op](left, right));
          }
          break;
        }
        case "IOP3": {
          const otherwise = popDeferred();
          const then = popDeferred();
          const condition = popValue();
          if (!Object.hasOwn(ternaryOps, instruction.value)) throw new Error(`unknown operator: ${instruction.value}`);
          // Only the chosen branch runs.
          stack.push(this.run(isTruthy(condition) ? then : otherwise, context));
          break;
        }
        case "IFUNCALL": {
          const args: Value[] = [];
          for (let i = 0; i < instruction.value; i++) args.unshift(popValue());
          const callee = popValue();
          if (!isCalcFunction(callee)) throw new Error(`${valueToText(callee)} is not a function`);
          stack.push(callee(...args));
          break;
        }
        case "IFUNDEF": {
          const body = popDeferred();
          const parameters: string[] = [];
          for (let i = 0; i < instruction.value; i++) parameters.unshift(popName());
          const name = popName();
          const scope = context.scope;
          const fn = namedFunction(name, (...args: Value[]) => {
            const locals = new Map<string, Value>();
            parameters.forEach((parameter, i) => locals.set(parameter, args[i]));
            return this.run(body, { scope, locals });
          });
          storeInScope(scope, name, fn);
          stack.push(fn);
          break;
        }
        case "IMEMBER":
          stack.push(memberOf(popValue(), instruction.value));
          break;
        case "IARRAY": {
          const list: Value[] = [];
          for (let i = 0; i < instruction.value; i++) list.unshift(popValue());
          stack.push(list);
          break;
        }
      }
    }
    if (stack.length !== 1) throw new Error("invalid expression");
    return popValue();
  }
}

/**
 * The language has no records, so no value has members; above all a member never yields a JavaScript
 * method or prototype ([1].constructor).
 */
function memberOf(_value: Value, _name: string): Value {
  return undefined;
}
