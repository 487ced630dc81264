/**
 * The property panel of a selected element: one control for each field the element has. It
 * changes the element in place and calls onChange once after each change.
 */
import { useEffect, useReducer, useState } from "react";
import { addStyleSheet } from "../../../../common/styleSheet";
import Lang from "../../../../util/Lang";
import { bool, num, text } from "../fieldValues";
import type { DrawingElement } from "../types";
import { BasicShapeColorPicker } from "./BasicShapeColorPicker";
import { numberEntry } from "./entryRules";
import { browserFontQuery, fontChoices } from "./fontChoices";
import { FIELDS_CSS } from "./fieldsStyles";

/**
 * Prefix of the panel's language keys. The key lists below append the field's own name, so "amp"
 * is labelled by "client.ui.drawing.elementProp.amp"; a name added to one of them needs a language
 * entry spelled the same way.
 */
const P = "client.ui.drawing.elementProp.";

/**
 * These four are the keys whose entries numberEntry cuts to whole numbers, so 2.9 becomes 2. The
 * min and step given to their inputs only guide the browser's control; what gets stored is decided
 * by numberEntry.
 */
const WHOLE_FIELDS = ["num", "den", "decimals", "textSize"] as const;
/**
 * Step 1 applies to the arrows only: a typed 1.5 is finite and is stored as it stands.
 */
const STEP_ONE_FIELDS = ["start", "step"] as const;
const TENTH_FIELDS = ["amp", "freq", "offset", "scale"] as const;
const CHECK_FIELDS = ["isDouble", "showName", "showBasis", "isClosed", "isAC", "bold", "italic", "underline", "overline", "overarrow"] as const;

interface NumberFieldProps {
  name: string;
  label: React.ReactNode;
  shown: string;
  step?: number;
  min?: number;
  max?: number;
  onEntry: (text: string) => void;
}

/**
 * A number field that shows what is being typed while it has the focus, and the element's
 * value once it has left it; so an entry that is not (yet) a number is never written over.
 */
function NumberField({ name, label, shown, step, min, max, onEntry }: NumberFieldProps) {
  // Null means that nothing is being typed and `shown` is displayed. An emptied field has the
  // draft "", which ?? keeps, so the old value does not jump back while the user retypes.
  const [draft, setDraft] = useState<string | null>(null);
  return (
    <label className="tavio-drawing-field">
      <span>{label}</span>
      <input
        type="number"
        name={name}
        value={draft ?? shown}
        step={step}
        min={min}
        max={max}
        onChange={(e) => {
          // The draft and the element may differ until blur. Typing 5 as the height writes 10 to
          // the element, yet the input goes on showing 5 and turns to 10.0 only when it loses the
          // focus.
          setDraft(e.target.value);
          onEntry(e.target.value);
        }}
        onBlur={() => setDraft(null)}
      />
    </label>
  );
}

/** The x₂, y₂ pair of the element's second point. */
export function SecondaryXYFields({ element, entry }: { element: DrawingElement; entry: (key: string, text: string) => void }) {
  // Both coordinates go through the caller's `entry`, where an emptied or unreadable coordinate
  // writes 0 instead of being refused.
  return (
    <div className="tavio-drawing-field-row">
      <NumberField name="x2" label={<>x<sub>2</sub></>} shown={String(num(element, "x2"))} onEntry={(t) => entry("x2", t)} />
      <NumberField name="y2" label={<>y<sub>2</sub></>} shown={String(num(element, "y2"))} onEntry={(t) => entry("y2", t)} />
    </div>
  );
}

function FontList({ value, onChange }: { value: string; onChange: (font: string) => void }) {
  // Stands in until the listing resolves, so the select has an option from the first render.
  const [fonts, setFonts] = useState<string[]>(["Arial"]);
  useEffect(() => {
    // The listing may resolve after the panel has gone; the cleanup clears this flag, and the late
    // result is then dropped.
    let live = true;
    void fontChoices(browserFontQuery()).then((list) => live && setFonts(list));
    return () => {
      live = false;
    };
  }, []);
  // The index is part of each option's key because fontChoices gives "Arial" twice where fonts
  // cannot be listed, and the names alone would then collide.
  return (
    <select name="font" value={value} onChange={(e) => onChange(e.target.value)}>
      {fonts.map((font, i) => (
        <option key={`${i}-${font}`} value={font}>
          {font}
        </option>
      ))}
    </select>
  );
}

export function BasicFields({ element, onChange }: { element: DrawingElement; onChange: () => void }) {
  addStyleSheet("tavio-drawing-fields", FIELDS_CSS);
  // The count itself is not read. Changing the element in place leaves the prop the same object,
  // so raising the count is what makes the panel render the new values.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Asks whether the key exists, not whether its value is usable: a field holding null still gets
  // its control, which shows the creation value.
  const has = (key: string) => key in element;
  const write = (change: Partial<DrawingElement> | null) => {
    // Null is a refused entry: the element stays as it is and onChange is not called.
    if (!change) return;
    // The element must be changed before onChange runs, so that the callback already finds the new
    // value in it.
    Object.assign(element, change);
    onChange();
    redraw();
  };
  // The element goes along because the rule for one field may depend on another: a fraction's num
  // is limited by its den.
  const entry = (key: string, typed: string) => write(numberEntry(key, typed, element));
  // `props` is spread last so that a caller can replace the defaults. The height does so with
  // `shown`: 17.26 is displayed as 17.3 while the element keeps 17.26.
  const field = (key: string, label: React.ReactNode, props: Partial<NumberFieldProps> = {}) => (
    <NumberField key={key} name={key} label={label} shown={String(num(element, key))} onEntry={(t) => entry(key, t)} {...props} />
  );
  return (
    <div className="tavio-drawing-fields">
      <div className="tavio-drawing-fields-header">
        {element.type} #{element.id}
      </div>
      <div className="tavio-drawing-field-row">
        {field("x", "x")}
        {field("y", "y")}
      </div>
      {has("x2") && <SecondaryXYFields element={element} entry={entry} />}
      {has("h") && field("h", <Lang lang={`${P}height`} />, { shown: num(element, "h").toFixed(1) })}
      {has("n") && field("n", <Lang lang={`${P}sides`} />, { min: 3, max: 100, step: 1 })}
      <div className="tavio-drawing-field">
        <span>
          <Lang lang="client.gui.text.color" />
        </span>
        <BasicShapeColorPicker dark value={text(element, "color")} onChange={(color) => write({ color })} />
      </div>
      {has("fill") && (
        <div className="tavio-drawing-field">
          <span>
            <Lang lang={`${P}fill`} />
          </span>
          <BasicShapeColorPicker dark={false} value={text(element, "fill")} onChange={(fill) => write({ fill })} />
        </div>
      )}
      {has("text") && (
        <label className="tavio-drawing-field">
          <span>
            <Lang lang={`${P}text`} />
          </span>
          <textarea name="text" rows={3} value={text(element, "text")} onChange={(e) => write({ text: e.target.value })} />
        </label>
      )}
      {has("name") && (
        <label className="tavio-drawing-field">
          <span>
            <Lang lang={`${P}name`} />
          </span>
          <input type="text" name="name" value={text(element, "name")} onChange={(e) => write({ name: e.target.value })} />
        </label>
      )}
      {has("font") && (
        <label className="tavio-drawing-field">
          <span>
            <Lang lang={`${P}font`} />
          </span>
          <FontList value={text(element, "font")} onChange={(font) => write({ font })} />
        </label>
      )}
      {WHOLE_FIELDS.filter(has).map((key) => field(key, <Lang lang={P + key} />, { min: 0, step: 1 }))}
      {STEP_ONE_FIELDS.filter(has).map((key) => field(key, <Lang lang={P + key} />, { step: 1 }))}
      {TENTH_FIELDS.filter(has).map((key) => field(key, <Lang lang={P + key} />, { step: 0.1 }))}
      {CHECK_FIELDS.filter(has).map((key) => (
        <label key={key} className="tavio-drawing-check">
          <input type="checkbox" name={key} checked={bool(element, key)} onChange={(e) => write({ [key]: e.target.checked })} />
          <Lang lang={P + key} />
        </label>
      ))}
    </div>
  );
}
