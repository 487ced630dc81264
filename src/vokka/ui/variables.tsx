/** The memory tab: the variables and functions of the scope, in the order they were first stored. */
import type { MouseEvent } from "react";
import { CalcEvent } from "../event";
import { Lang } from "../lang";
import type { GlobalState } from "../state";
import { isCalcFunction, valueToText, type Value } from "../telvix-decimal";
import { useCalcScope } from "../utils/calcHooks";

/** Definitions keep their body text under this prefix and the function's name; such entries are not listed. */
export const BODY_PREFIX = "____";

const keepFocus = (e: MouseEvent) => e.preventDefault();

/**
 * One entry: a function as "name()" with its stored body, or the word for function when none is
 * stored; any other value by its text form. Everything is text, never markup.
 */
export function VariableDisplay({ state, name, value }: { state: GlobalState; name: string; value: Value }) {
  const { scope } = state;
  if (isCalcFunction(value)) {
    const body = Object.hasOwn(scope, BODY_PREFIX + name) ? scope[BODY_PREFIX + name] : undefined;
    return (
      <>
        <span className="calc-command-key">{name}()</span>
        <span className="calc-command-value">
          {" = "}
          {body === undefined ? <Lang fi="funktio" en="function" /> : valueToText(body)}
        </span>
      </>
    );
  }
  return (
    <>
      <span className="calc-command-key">{name}</span>
      <span className="calc-command-value">{" = " + valueToText(value)}</span>
    </>
  );
}

/** The scope's entries as clickable names, following every scope update; a click inserts the name. */
export function CalcVariablePalette({ state }: { state: GlobalState }) {
  const [scope] = useCalcScope(state);
  const names = Object.keys(scope);
  return (
    <div className="calc-command-palette">
      {names.length === 0 && (
        <div className="calc-palette-info">
          <Lang fi="Määrittelemäsi funktiot ja muuttujat näkyvät tässä." en="User-defined functions and variables will be displayed here." />
        </div>
      )}
      {names
        .filter((name) => !name.startsWith(BODY_PREFIX))
        .map((name) => (
          <div key={name} className="calc-command" onMouseDown={keepFocus} onClick={() => state.events.emit(CalcEvent.COMMAND_INSERT_EXPRESSION, name, {})}>
            <VariableDisplay state={state} name={name} value={scope[name]} />
          </div>
        ))}
    </div>
  );
}
