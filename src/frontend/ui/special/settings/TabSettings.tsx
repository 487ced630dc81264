/**
 * The settings tab: the categories on the left, their panes on the right, and Save, which
 * sends both settings copies whole. The page edits copies; the page state stays as opened.
 */
import { Fragment, useEffect, useRef, useState, type ReactNode } from "react";
import { AppEvent } from "../../../../common/appEvent";
import { EditorEvent } from "../../../../common/editorEvent";
import { DEFAULT_FONT_FAMILIES } from "../../../common/constants";
import { addStyleSheet } from "../../../common/styleSheet";
import type { TavioState } from "../../../state";
import { accessibleClick } from "../../../util/domHelpers";
import { _lang } from "../../../util/Lang";
import RemixIcon from "../../../util/RemixIcon";
import { IconPicker } from "../../editor/dialogs/IconPicker";
import BackupList from "./BackupList";
import { alertError } from "./panelParts";
import PythonExtrasPanel from "./PythonExtrasPanel";
import RescueList from "./RescueList";
import UpdateVersionList from "./UpdateVersionList";
import { previewPicture } from "./previews";
import { SETTINGS_CSS } from "./settingsCss";
import {
  CATEGORIES,
  EXPERIMENTAL_FLAGS,
  FIELDS,
  filterMargin,
  FONT_SIZES,
  FONT_WEIGHTS,
  initialCategory,
  readNumber,
  shownFontSize,
  shownValue,
  showsSaveButton,
  withFlag,
  type Choice,
  type Field,
} from "./settingsModel";

/**
 * A settings copy by field key. The values are unknown, so each control converts or tests its
 * value before showing it.
 */
type Entries = Record<string, unknown>;

/**
 * A ready text wins and is shown untranslated; otherwise the label, or failing that the value
 * itself, is used as the translation key.
 */
const choiceText = (c: Choice) => c.text ?? _lang(c.label ?? c.value);

interface FieldProps {
  field: Field;
  value: unknown;
  /**
   * The program copy as edited so far, needed by fields whose disabled state depends on another
   * setting.
   */
  program: Entries;
  /**
   * Null until the fonts have loaded; the font row then has its label but no select.
   */
  fonts: readonly string[] | null;
  state: TavioState;
  onChange(value: unknown): void;
}

/**
 * Draws one field by its control kind and keeps no state of its own: the value comes down from the
 * tab, and each change goes up through onChange in the form to be stored.
 */
function FieldControl({ field, value, program, fonts, state, onChange }: FieldProps) {
  // Ties the label to its input, so a field with the key "theme" gets "setting-theme".
  const id = `setting-${field.key}`;
  const label = <label htmlFor={id}>{_lang(field.label)}</label>;
  // The common layout of a label and one input. Pictures and icons build their own, since they
  // have no single input for the label to point to.
  const row = (control: ReactNode, labelFirst = true) => (
    <div className={`tavio-setting tavio-setting-${field.control}`} data-key={field.key}>
      {labelFirst ? <>{label}{control}</> : <>{control}{label}</>}
    </div>
  );
  switch (field.control) {
    case "checkbox": {
      // Evaluated against the edited copy, so changing the other setting enables or disables this
      // box at once, before anything is saved.
      const disabled = field.disabledWhen?.(program) ?? false;
      return row(
        <input
          id={id}
          type="checkbox"
          checked={value === true}
          disabled={disabled}
          onChange={(e) => {
            // The change is stored first, and the warning does not hold it back. It comes only
            // when the box is ticked, not when it is cleared.
            onChange(e.target.checked);
            if (e.target.checked && field.warnOnCheck) void window.talert?.alert(_lang(field.warnOnCheck));
          }}
        />,
        false,
      );
    }
    case "select":
      return row(
        <select id={id} value={String(value)} onChange={(e) => onChange(e.target.value)}>
          {field.choices.map((c) => (
            <option key={c.value} value={c.value}>
              {choiceText(c)}
            </option>
          ))}
        </select>,
      );
    case "pictures":
      return (
        <div className="tavio-setting tavio-setting-pictures" data-key={field.key}>
          <span className="tavio-setting-title">{_lang(field.label)}</span>
          <div className="tavio-picture-choices" style={{ gridTemplateColumns: `repeat(${field.columns}, 1fr)` }}>
            {field.choices.map((c) => (
              <div key={c.value} className={`tavio-picture-choice${value === c.value ? " active" : ""}`} data-value={c.value} {...accessibleClick(() => onChange(c.value))}>
                <img src={previewPicture(field.key, c.value)} alt="" />
                <span>{choiceText(c)}</span>
              </div>
            ))}
          </div>
        </div>
      );
    // The input keeps its own text: defaultValue only sets the start, so the number read from a
    // half-typed entry does not overwrite what is being typed. A value that is not a finite number
    // starts as an empty box.
    case "number":
      return row(
        <input
          id={id}
          type="number"
          min={field.min}
          max={field.max}
          step={field.step}
          defaultValue={typeof value === "number" && Number.isFinite(value) ? String(value) : ""}
          onChange={(e) => onChange(readNumber(e.target.value, field.whole))}
        />,
      );
    case "margin":
      // The filtered text becomes the next value, so characters that filterMargin drops disappear
      // from the box as they are typed. The fallback to "" keeps the input controlled when the
      // value is missing.
      return row(<input id={id} type="text" value={String(value ?? "")} onChange={(e) => onChange(filterMargin(e.target.value))} />);
    case "font":
      return row(
        fonts && (
          <select id={id} value={String(value)} onChange={(e) => onChange(e.target.value)}>
            {fonts.map((f) => (
              <option key={f} value={f}>
                {f}
              </option>
            ))}
          </select>
        ),
      );
    // Each option is drawn in its own weight, so a value of "700" shows its name in weight 700.
    case "fontWeight":
      return row(
        <select id={id} value={String(value)} onChange={(e) => onChange(e.target.value)}>
          {FONT_WEIGHTS.map((w) => (
            <option key={w.value} value={w.value} style={{ fontWeight: Number(w.value) }}>
              {`${_lang(w.label)} (${w.value})`}
            </option>
          ))}
        </select>,
      );
    case "fontSize":
      // The stored value carries the unit: the size 12 has the value "12px" and reads "12 px".
      // shownFontSize turns the current value into what the select compares with those options.
      return row(
        <select id={id} value={shownFontSize(value)} onChange={(e) => onChange(e.target.value)}>
          {FONT_SIZES.map((n) => (
            <option key={n} value={`${n}px`}>{`${n} px`}</option>
          ))}
        </select>,
      );
    case "icon":
      // A pick without an icon is stored as an empty string, and a value that is not a string is
      // handed to the picker as one.
      return (
        <div className="tavio-setting tavio-setting-icon" data-key={field.key}>
          <span className="tavio-setting-title">{_lang(field.label)}</span>
          <IconPicker columns={16} currentId={typeof value === "string" ? value : ""} onPick={(icon) => onChange(icon ?? "")} storage={state.storage} />
        </div>
      );
  }
}

function InfoBox({ icon, children, kind = "info" }: { icon: string; children: ReactNode; kind?: string }) {
  return (
    <div className={`tavio-settings-box ${kind}`}>
      <RemixIcon icon={icon} className="tavio-settings-box-icon" />
      <div>{children}</div>
    </div>
  );
}

/** The pane of a category; the panels of backups and rescue are built each time they are chosen. */
const BUILT_ONCE = ["general", "graphics", "editor", "math", "export", "programming", "technical", "plugins", "updates", "experimental"];

/**
 * Edits collect in the two copies until Save sends them. The panes of BUILT_ONCE stay mounted and
 * are only hidden, so text in the number inputs and the state of the panels inside them survive a
 * change of category.
 */
export default function TabSettings({ tavioState }: { tavioState: TavioState }) {
  // Spreading a missing object gives {} without an error, so without this check Save could send
  // empty settings.
  if (!tavioState.settings || !tavioState.userSettings) throw new Error("Settings not initialized!");
  addStyleSheet("tavio-settings", SETTINGS_CSS);
  const m = tavioState.messaging;
  // The copy is shallow and made on the first render only. Nested values such as the flag list are
  // still shared with the page state, so an edit must replace them and not change them in place.
  const [program, setProgram] = useState<Entries>(() => ({ ...tavioState.settings }));
  const [user, setUser] = useState<Entries>(() => ({ ...tavioState.userSettings }));
  const [category, setCategory] = useState(() => initialCategory(tavioState.TAB_PATH));
  // The fallback list of a page without the local-font query has just the six defaults.
  const [fontsReady, setFontsReady] = useState(() => tavioState.data.fonts.length >= DEFAULT_FONT_FAMILIES.length);
  const firstRow = useRef<HTMLDivElement>(null);

  // New fonts in the page state do not cause a render by themselves; the event sets the flag, and
  // the render that follows reads the list. The same function goes to on() and off(), so the
  // cleanup removes exactly this listener.
  useEffect(() => {
    const ready = () => setFontsReady(true);
    tavioState.events.on(EditorEvent.LOADED_FONTS, ready);
    return () => void tavioState.events.off(EditorEvent.LOADED_FONTS, ready);
  }, [tavioState]);
  // Puts the keyboard focus on the first category once, when the tab opens.
  useEffect(() => firstRow.current?.focus(), []);

  // Builds a new object with one key replaced: editing b to 3 in {a: 1, b: 2} gives {a: 1, b: 3}.
  // The updater form works on the latest copy, so two edits before the next render are both kept.
  // The field itself says which copy it belongs to.
  const edit = (field: Field, value: unknown) => {
    const apply = (copy: Entries) => ({ ...copy, [field.key]: value });
    if (field.object === "program") setProgram(apply);
    else setUser(apply);
  };
  // A category without fields gives an empty list. The data collection field is followed by its
  // explanation.
  const fields = (id: string) => {
    const list = FIELDS[id] ?? [];
    return list.map((field) => (
      <Fragment key={field.key}>
        <FieldControl
          field={field}
          value={shownValue(field, program, user)}
          program={program}
          fonts={fontsReady ? tavioState.data.fonts : null}
          state={tavioState}
          onChange={(v) => edit(field, v)}
        />
        {field.key === "allowDataCollection" && (
          <InfoBox icon="line-chart-line">
            <p>{_lang("client.gui.userSettings.dataCollection")}</p>
            <p>{_lang("client.gui.userSettings.dataInfo")}</p>
          </InfoBox>
        )}
      </Fragment>
    ));
  };
  const flags = program.experimentalFlags;
  // Functions by category id, called while rendering. Each id in BUILT_ONCE needs an entry,
  // because the call has no guard; backups and rescue are drawn separately and have none.
  const panes: Record<string, () => ReactNode> = {
    general: () => fields("general"),
    graphics: () => fields("graphics"),
    editor: () => fields("editor"),
    math: () => fields("math"),
    export: () => fields("export"),
    technical: () => fields("technical"),
    programming: () => <PythonExtrasPanel tavioState={tavioState} />,
    plugins: () => <InfoBox icon="tools-line">Work in progress</InfoBox>,
    updates: () => (
      <>
        {fields("updates")}
        <button type="button" className="tavio-update-check" onClick={() => m.sendToServer(AppEvent.CLIENT_REQUEST_UPDATE_CHECK, {})}>
          <RemixIcon icon="refresh-line" /> {_lang("client.menu.checkForUpdates")}
        </button>
        <div className="tavio-settings-versions">
          <UpdateVersionList tavioState={tavioState} />
        </div>
      </>
    ),
    // The flags are one list inside the program copy, so ticking a box replaces the whole list. A
    // missing or malformed list shows each box unticked.
    experimental: () => (
      <>
        <InfoBox icon="flask-line" kind="warning">
          {_lang("client.settingsDialog.category.experimentalWarning")}
        </InfoBox>
        {EXPERIMENTAL_FLAGS.map(({ flag, label }) => (
          <div className="tavio-setting tavio-setting-checkbox" data-flag={flag} key={flag}>
            <input
              id={`flag-${flag}`}
              type="checkbox"
              checked={Array.isArray(flags) && flags.includes(flag)}
              onChange={(e) => {
                // Read before the state update, since React may run the updater after the event
                // has been handled.
                const on = e.target.checked;
                setProgram((p) => ({ ...p, experimentalFlags: withFlag(p.experimentalFlags, flag, on) }));
              }}
            />
            <label htmlFor={`flag-${flag}`}>{_lang(label)}</label>
          </div>
        ))}
      </>
    ),
  };

  const save = () => {
    // Both copies go out whole, including settings nobody touched. The message that they were
    // saved needs a reply of exactly true. On an error the edits stay in the copies, so Save can
    // be pressed again.
    m.sendRequestToServer(AppEvent.CLIENT_SAVE_SETTINGS, { settings: program, userSettings: user }).then(
      (reply) => {
        if (reply === true) void window.talert?.alert("(!)", _lang("client.gui.settings.saved"));
      },
      (error: unknown) => {
        console.error(error);
        alertError(error);
      },
    );
  };

  // The first category row carries the ref for the opening focus. Backups and rescue are mounted
  // only while chosen, so each visit requests their lists anew.
  return (
    <div className="tavio-settings">
      <nav className="tavio-settings-categories">
        <h1 className="tavio-settings-title">{_lang("client.gui.settings.title")}</h1>
        {CATEGORIES.map((c, i) => (
          <div key={c.id}>
            <div
              ref={i === 0 ? firstRow : undefined}
              className={`tavio-settings-category${category === c.id ? " active" : ""}`}
              data-category={c.id}
              {...accessibleClick(() => setCategory(c.id))}
            >
              <RemixIcon icon={c.icon} /> {_lang(c.label)}
            </div>
            {c.dividerAfter && <hr />}
          </div>
        ))}
      </nav>
      <div className="tavio-settings-main">
        {BUILT_ONCE.map((id) => (
          <section key={id} className="tavio-settings-pane" data-category={id} hidden={category !== id}>
            {panes[id]()}
          </section>
        ))}
        {category === "backups" && (
          <section className="tavio-settings-pane" data-category="backups">
            <BackupList tavioState={tavioState} />
          </section>
        )}
        {category === "rescue" && (
          <section className="tavio-settings-pane" data-category="rescue">
            <RescueList tavioState={tavioState} />
          </section>
        )}
        {showsSaveButton(category) && (
          <button type="button" className="tavio-settings-save" onClick={save}>
            <RemixIcon icon="save-3-line" /> {_lang("client.settingsDialog.save")}
          </button>
        )}
      </div>
    </div>
  );
}
