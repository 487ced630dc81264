/** The drawing toolbar, shown while a drawing is edited: tools, brush, grid and the palettes of elements. */
import { useEffect, useState, type ReactNode } from "react";
import { addStyleSheet } from "../../../common/styleSheet";
import type { TavioState } from "../../../state";
import { _lang } from "../../../util/Lang";
import RemixIcon from "../../../util/RemixIcon";
import { DRAWING_BRUSH_COLORS, DRAWING_BRUSH_SIZES } from "./constants";
import type { TavioDrawingEditor } from "./TavioDrawingEditor";
import { ToolbarDropdown, type ToolbarDropdownEntry } from "./ToolbarDropdown";
import { DrawingElementType as T, DrawingEvent, type DrawingOptions } from "./types";

/**
 * The class on the body decides which toolbar shows: with drawing-editor the text toolbar is
 * hidden, without it this one is, whether or not it is rendered. Solid pictures are 16px with a
 * 2px margin all round, so they fill the same 20px as the others.
 */
const CSS = `
.tavio-drawing-toolbar{display:flex;flex-direction:column;gap:2px;padding:2px}
body:not(.drawing-editor) .tavio-drawing-toolbar{display:none}
body.drawing-editor .tavio-toolbar-text{display:none}
.tavio-drawing-row{display:flex;flex-wrap:wrap;gap:2px;align-items:center}
.tavio-drawing-gap{width:10px}
.tavio-drawing-push{flex:1}
.tavio-drawing-toolbar button{border:1px solid transparent;background:none;padding:2px 4px;cursor:pointer;font:inherit;color:inherit}
.tavio-drawing-toolbar button[data-active=true]{border-color:#5394fd;background:#5394fd22}
.tavio-drawing-swatch{width:16px;height:16px;display:inline-block;border:1px solid #888;vertical-align:middle}
.tavio-drawing-size{display:inline-flex;align-items:center;justify-content:center;min-width:22px;min-height:22px}
.tavio-drawing-dot{display:inline-block;border-radius:50%;background:currentColor}
.tavio-drawing-icon{width:20px;height:20px;display:block}
.tavio-drawing-icon.tavio-drawing-icon-solid{width:16px;height:16px;margin:2px}
`;

/** Where the palettes' pictures are served from. */
const ICONS = "/app/icons/drawing/";

/**
 * The two shapes are told apart by which key is present, so a face must have just one of them.
 */
type Face = { glyph: string } | { image: string };

/** A palette entry's picture: a glyph of the icon font, or one of our pictures by file name. */
const ENTRY_ICONS: Record<string, Face> = {
  [T.POINT]: { glyph: "close-line" },
  [T.LINE]: { image: "line" },
  [T.LINE_CURVED_1]: { image: "line_curve" },
  [T.LINE_CURVED]: { image: "line_curve_2" },
  [T.ARROW]: { image: "arrow" },
  [T.VECTOR]: { image: "vector" },
  [T.CIRCLE]: { glyph: "circle-line" },
  [T.RECTANGLE]: { glyph: "rectangle-line" },
  [T.SQUARE]: { glyph: "square-line" },
  [T.POLYGON]: { glyph: "pentagon-line" },
  [T.TRIANGLE_RIGHT]: { image: "triangle_right" },
  [T.TRIANGLE_TWO_EVEN]: { image: "triangle_evensides_two" },
  [T.TRIANGLE_EVEN]: { image: "triangle_evensides" },
  [T.THREED_BALL]: { image: "threed_ball" },
  [T.THREED_CUBE]: { image: "threed_cube" },
  [T.THREED_CONE_CIRCLE]: { image: "threed_cone_circle" },
  [T.THREED_CYLINDER]: { image: "threed_cyl" },
  [T.THREED_BOX]: { image: "threed_box" },
  [T.TEXT_LINE]: { glyph: "text" },
  [T.TEXT_LATEX]: { glyph: "text" },
  [T.MATH_FRACTION]: { glyph: "pie-chart-2-line" },
  [T.MATH_NUMBER_LINE]: { image: "math_number_line" },
  [T.MATH_SINE_WAVE]: { image: "wave" },
};
// Circuit pictures are named after their type in lower case, so a new circuit type needs a file of
// that name among the pictures as well as an entry here. The loop runs when the module loads,
// before a render looks anything up. The table is typed by plain strings, so the type check will
// not report a palette type that lacks an entry.
for (const t of [T.EL_CIRCUIT, T.EL_SWITCH, T.EL_BATTERY, T.EL_PSU, T.EL_LAMP, T.EL_RESISTOR, T.EL_FUSE, T.EL_INDUCTOR, T.EL_CAPACITOR, T.EL_DIODE, T.EL_LED, T.EL_METER]) {
  ENTRY_ICONS[t] = { image: t.toLowerCase() };
}

/**
 * The types whose pictures get the smaller solid style.
 */
const SOLIDS = new Set<string>([T.THREED_BALL, T.THREED_CUBE, T.THREED_CONE_CIRCLE, T.THREED_CYLINDER, T.THREED_BOX]);

/**
 * Throws when the face is undefined, so a palette type without an entry in the icon table breaks
 * the whole toolbar's render. `solid` has an effect on images only.
 */
function picture(face: Face, solid = false): ReactNode {
  if ("glyph" in face) return <RemixIcon icon={face.glyph} />;
  // The picture is not draggable, so pressing and moving on it does not start the browser's image
  // drag. Its empty alt text leaves the naming to the button around it.
  return <img className={`tavio-drawing-icon${solid ? " tavio-drawing-icon-solid" : ""}`} src={`${ICONS}${face.image}.svg`} alt="" draggable={false} />;
}

/** The palettes in order, each with its face; null is a divider. */
export const PALETTES: { title: string; face: Face; types: (T | null)[] }[] = [
  { title: "points", face: { image: "line" }, types: [T.POINT, T.LINE, T.LINE_CURVED_1, T.LINE_CURVED, T.ARROW, T.VECTOR] },
  { title: "shapes", face: { image: "triangle_right" }, types: [T.CIRCLE, T.RECTANGLE, T.SQUARE, T.POLYGON, T.TRIANGLE_RIGHT, T.TRIANGLE_TWO_EVEN, T.TRIANGLE_EVEN] },
  { title: "solids", face: { glyph: "ri-box-3-line" }, types: [T.THREED_BALL, T.THREED_CUBE, T.THREED_CONE_CIRCLE, T.THREED_CYLINDER, T.THREED_BOX] },
  { title: "text", face: { glyph: "ri-text" }, types: [T.TEXT_LINE, T.TEXT_LATEX] },
  {
    title: "circuit",
    face: { image: "el_capacitor" },
    types: [T.EL_CIRCUIT, T.EL_SWITCH, null, T.EL_BATTERY, T.EL_PSU, null, T.EL_LAMP, T.EL_RESISTOR, T.EL_FUSE, null, T.EL_INDUCTOR, T.EL_CAPACITOR, T.EL_DIODE, T.EL_LED, null, T.EL_METER],
  },
  { title: "mathematics", face: { glyph: "pie-chart-line" }, types: [T.MATH_FRACTION, T.MATH_NUMBER_LINE, T.MATH_SINE_WAVE] },
];

/**
 * The same value is sent to the editor and compared with the mirrored tool to mark the active
 * button.
 */
const TOOLS = [
  { tool: T.CURSOR, icon: "cursor-line", title: "client.ui.drawing.tool.cursor" },
  { tool: T.FREEHAND_LINE, icon: "pencil-line", title: "client.ui.drawing.tool.pencil" },
  { tool: T.ERASER, icon: "eraser-line", title: "client.ui.drawing.tool.eraser" },
];

/**
 * A new element type needs a language text under its lower-case name; this one text serves both
 * the menu entry and the palette's tooltip.
 */
const elementTitle = (type: string) => _lang(`client.ui.drawing.element.${type.toLowerCase()}`);

// The editor hears of a click after the click's own handling is over.
const later = (fn: () => void) => void setTimeout(fn, 1);

/**
 * Tools and palette entries go out as events on the shared state, while grid and snap call the
 * editor directly. What the toolbar shows comes back through the two events it listens to, so a
 * change made elsewhere shows here too.
 */
export function EditorDrawingToolbar({ state }: { state: TavioState }) {
  addStyleSheet("tavio-drawing-toolbar", CSS);
  const editor = (state.editorDrawing ?? null) as TavioDrawingEditor | null;
  // A mirror of what the editor was last told, by this toolbar or from elsewhere.
  const [tool, setTool] = useState<string>(T.CURSOR);
  // Until a tool event says otherwise, the second brush size and the first colour are the chosen
  // ones.
  const [size, setSize] = useState(DRAWING_BRUSH_SIZES[1]);
  const [colour, setColour] = useState(DRAWING_BRUSH_COLORS[0]);
  // Starts from a copy of the editor's options, or from nothing without an editor; the grid then
  // counts as 0 and snapping as off.
  const [options, setOptions] = useState<Partial<DrawingOptions>>(() => (editor ? { ...editor.optionsState } : {}));
  useEffect(() => {
    // Each argument is taken only if it has the right type, so an event that names just a tool
    // leaves the size and colour as they are.
    const onTool = (t: unknown, s: unknown, c: unknown) => {
      if (typeof t === "string") setTool(t);
      if (typeof s === "number") setSize(s);
      if (typeof c === "string") setColour(c);
    };
    // The copy matters: React skips the render when it is given the same object again, even if the
    // editor has changed its contents.
    const onOptions = () => editor && setOptions({ ...editor.optionsState });
    state.events.on(DrawingEvent.COMMAND_SET_TOOL, onTool);
    state.events.on(DrawingEvent.EVENT_OPTIONS_STATE_UPDATE, onOptions);
    // Runs on unmount and whenever the state or the editor is replaced; otherwise the old listener
    // would go on reading the options of the former editor.
    return () => {
      state.events.off(DrawingEvent.COMMAND_SET_TOOL, onTool);
      state.events.off(DrawingEvent.EVENT_OPTIONS_STATE_UPDATE, onOptions);
    };
  }, [state, editor]);
  // Stays below the hooks, so that their number is the same with and without an editor.
  if (!editor) return null;
  // Tool, size and colour travel together, so a click on one of them resends the other two as they
  // stand. Choosing a colour, for example, sends the current tool and size with it.
  const setToolOf = (t: string, s: number, c: string) => {
    // Shown at once, so a second click before the event goes out builds on this one.
    setTool(t);
    setSize(s);
    setColour(c);
    // The event also reaches this toolbar's own listener, which sets the same three values again
    // and so changes nothing.
    later(() => state.events.emit(DrawingEvent.COMMAND_SET_TOOL, t, s, c));
  };
  // Pressing a button would normally move the focus to it. Stopping that on mouse down leaves
  // focus and selection where they were, and the click still follows.
  const keep = (e: React.MouseEvent) => e.preventDefault();
  // Wraps an action as a click handler that also stops the browser's default for the click.
  const press = (fn: () => void) => (e: React.MouseEvent) => {
    e.preventDefault();
    fn();
  };
  // The grid button steps through 0, 1 and 2 and then back, as (2 + 1) % 3 is 0. It shows as
  // active for both values other than 0.
  const grid = options.grid ?? 0;
  // Brush sizes appear for the pencil and the eraser, colours for the pencil only, and both come
  // from the mirrored tool, so they change with the click itself. In the palettes a null type
  // becomes a divider and is left out of the tooltip. The gaps go by position, after the third and
  // fourth palettes (solids and text), so reordering the palettes means adjusting those indexes.
  return (
    <div className="tavio-drawing-toolbar">
      <div className="tavio-drawing-row">
        {TOOLS.map((t) => (
          <button
            type="button"
            key={t.tool}
            className="tavio-drawing-tool"
            data-tool={t.tool}
            title={_lang(t.title)}
            aria-label={_lang(t.title)}
            data-active={String(tool === t.tool)}
            onMouseDown={keep}
            onClick={press(() => setToolOf(t.tool, size, colour))}
          >
            <RemixIcon icon={t.icon} />
          </button>
        ))}
        {(tool === T.FREEHAND_LINE || tool === T.ERASER) && <span className="tavio-drawing-gap" />}
        {(tool === T.FREEHAND_LINE || tool === T.ERASER) &&
          DRAWING_BRUSH_SIZES.map((s) => (
            <button type="button" key={s} className="tavio-drawing-size" data-size={s} title={String(s)} aria-label={String(s)} data-active={String(size === s)} onMouseDown={keep} onClick={press(() => setToolOf(tool, s, colour))}>
              <span className="tavio-drawing-dot" style={{ width: s, height: s }} />
            </button>
          ))}
        {tool === T.FREEHAND_LINE && <span className="tavio-drawing-gap" />}
        {tool === T.FREEHAND_LINE &&
          DRAWING_BRUSH_COLORS.map((c) => (
            <button type="button" key={c} title={c} aria-label={c} className="tavio-drawing-colour" data-colour={c} data-active={String(colour === c)} onMouseDown={keep} onClick={press(() => setToolOf(tool, size, c))}>
              <span className="tavio-drawing-swatch" style={{ background: c }} />
            </button>
          ))}
        <span className="tavio-drawing-push" />
        <button
          type="button"
          className="tavio-drawing-grid"
          title={_lang("client.ui.drawing.options.showGrid")}
          aria-label={_lang("client.ui.drawing.options.showGrid")}
          data-active={String(grid !== 0)}
          onMouseDown={keep}
          onClick={press(() => editor.updateOptionsState((o) => ({ ...o, grid: (o.grid + 1) % 3 })))}
        >
          <RemixIcon icon="ri-grid-line" />
        </button>
        <button
          type="button"
          className="tavio-drawing-snap"
          title={_lang("client.ui.drawing.options.snapToGrid")}
          data-active={String(!!options.isSnapToGrid)}
          onMouseDown={keep}
          onClick={press(() => editor.updateOptionsState((o) => ({ ...o, isSnapToGrid: !o.isSnapToGrid })))}
        >
          <RemixIcon icon="ri-focus-3-line" /> {_lang("client.ui.drawing.options.snapToGrid")}
        </button>
      </div>
      <div className="tavio-drawing-row">
        {PALETTES.map((palette, i) => [
          <ToolbarDropdown
            key={palette.title}
            className={`tavio-drawing-palette tavio-drawing-palette-${palette.title}`}
            title={palette.types.flatMap((type) => (type ? [elementTitle(type)] : [])).join(", ")}
            items={palette.types.map(
              (type): ToolbarDropdownEntry =>
                type
                  ? { name: type, title: elementTitle(type), icon: picture(ENTRY_ICONS[type], SOLIDS.has(type)), onClick: () => later(() => state.events.emit(DrawingEvent.COMMAND_ADD_ELEMENT, type)) }
                  : "divider",
            )}
          >
            {picture(palette.face)}
          </ToolbarDropdown>,
          i === 2 || i === 3 ? <span key={`gap-${i}`} className="tavio-drawing-gap" /> : null,
        ])}
      </div>
    </div>
  );
}
