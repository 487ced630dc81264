/** The drawing toolbar, shown while a drawing is edited: tools, brush, grid and the palettes of elements. */
import { useEffect, useReducer } from "react";
import { addStyleSheet } from "../../../common/styleSheet";
import type { TavioState } from "../../../state";
import { _lang } from "../../../util/Lang";
import RemixIcon from "../../../util/RemixIcon";
import { DRAWING_BRUSH_COLORS, DRAWING_BRUSH_SIZES } from "./constants";
import type { TavioDrawingEditor } from "./TavioDrawingEditor";
import { ToolbarDropdown } from "./ToolbarDropdown";
import { DrawingElementType as T, DrawingEvent } from "./types";

const CSS = `
.tavio-drawing-toolbar{display:flex;flex-wrap:wrap;gap:2px;align-items:center;padding:2px}
body:not(.drawing-editor) .tavio-drawing-toolbar{display:none}
body.drawing-editor .tavio-toolbar-text{display:none}
.tavio-drawing-toolbar button{border:1px solid transparent;background:none;padding:2px 4px;cursor:pointer}
.tavio-drawing-toolbar button[data-active=true]{border-color:#5394fd;background:#5394fd22}
.tavio-drawing-swatch{width:16px;height:16px;display:inline-block;border:1px solid #888;vertical-align:middle}
.tavio-toolbar-dropdown{position:relative;display:inline-block}
.tavio-toolbar-dropdown-items{position:absolute;z-index:20;top:100%;left:0;display:flex;flex-direction:column;background:var(--bg,white);border:1px solid #aaa;min-width:180px}
.tavio-toolbar-dropdown-item{text-align:left;white-space:nowrap}
`;

/** The palettes in order; null is a divider. */
export const PALETTES: { title: string; types: (T | null)[] }[] = [
  { title: "points", types: [T.POINT, T.LINE, T.LINE_CURVED_1, T.LINE_CURVED, T.ARROW, T.VECTOR] },
  { title: "shapes", types: [T.CIRCLE, T.RECTANGLE, T.SQUARE, T.POLYGON, T.TRIANGLE_RIGHT, T.TRIANGLE_TWO_EVEN, T.TRIANGLE_EVEN] },
  { title: "solids", types: [T.THREED_BALL, T.THREED_CUBE, T.THREED_CONE_CIRCLE, T.THREED_CYLINDER, T.THREED_BOX] },
  { title: "text", types: [T.TEXT_LINE, T.TEXT_LATEX] },
  {
    title: "circuit",
    types: [T.EL_CIRCUIT, T.EL_BATTERY, T.EL_PSU, null, T.EL_RESISTOR, T.EL_CAPACITOR, T.EL_INDUCTOR, T.EL_DIODE, T.EL_LED, null, T.EL_LAMP, T.EL_FUSE, T.EL_SWITCH, T.EL_METER],
  },
  { title: "mathematics", types: [T.MATH_FRACTION, T.MATH_NUMBER_LINE, T.MATH_SINE_WAVE] },
];

const TOOLS = [
  { tool: T.CURSOR, icon: "cursor-line", title: "client.ui.drawing.tool.cursor" },
  { tool: T.FREEHAND_LINE, icon: "pencil-line", title: "client.ui.drawing.tool.pencil" },
  { tool: T.ERASER, icon: "eraser-line", title: "client.ui.drawing.tool.eraser" },
];

const later = (fn: () => void) => void setTimeout(fn, 1);

export function EditorDrawingToolbar({ state }: { state: TavioState }) {
  addStyleSheet("tavio-drawing-toolbar", CSS);
  const editor = (state.editorDrawing ?? null) as TavioDrawingEditor | null;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    state.events.on(DrawingEvent.EVENT_OPTIONS_STATE_UPDATE, redraw);
    state.events.on(DrawingEvent.COMMAND_SET_TOOL, redraw);
    return () => {
      state.events.off(DrawingEvent.EVENT_OPTIONS_STATE_UPDATE, redraw);
      state.events.off(DrawingEvent.COMMAND_SET_TOOL, redraw);
    };
  }, [state]);
  const tool = editor?.tool ?? T.CURSOR;
  const grid = editor?.optionsState.grid ?? 0;
  const snap = editor?.optionsState.isSnapToGrid ?? true;
  const brush = tool === T.FREEHAND_LINE || tool === T.ERASER;
  const keep = (e: React.MouseEvent) => e.preventDefault();
  if (!editor) return null;
  return (
    <div className="tavio-drawing-toolbar">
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
          onClick={() => later(() => editor && state.events.emit(DrawingEvent.COMMAND_SET_TOOL, t.tool))}
        >
          <RemixIcon icon={t.icon} />
        </button>
      ))}
      {brush &&
        DRAWING_BRUSH_SIZES.map((size) => (
          <button type="button" key={size} className="tavio-drawing-size" data-active={String(editor?.currentStroke === size)} onMouseDown={keep} onClick={() => {
            if (editor) editor.currentStroke = size;
            redraw();
          }}>
            {size}
          </button>
        ))}
      {tool === T.FREEHAND_LINE &&
        DRAWING_BRUSH_COLORS.map((color) => (
          <button type="button" key={color} title={color} aria-label={color} className="tavio-drawing-colour" data-active={String(editor?.currentColor === color)} onMouseDown={keep} onClick={() => {
            if (editor) editor.currentColor = color;
            redraw();
          }}>
            <span className="tavio-drawing-swatch" style={{ background: color }} />
          </button>
        ))}
      <button
        type="button"
        className="tavio-drawing-grid"
        title={_lang("client.ui.drawing.options.showGrid")}
        aria-label={_lang("client.ui.drawing.options.showGrid")}
        data-active={String(grid > 0)}
        onMouseDown={keep}
        onClick={() => later(() => editor?.updateOptionsState((o) => ({ ...o, grid: (o.grid + 1) % 3 })))}
      >
        <RemixIcon icon="ri-grid-line" />
      </button>
      <button
        type="button"
        className="tavio-drawing-snap"
        title={_lang("client.ui.drawing.options.snapToGrid")}
        aria-label={_lang("client.ui.drawing.options.snapToGrid")}
        data-active={String(snap)}
        onMouseDown={keep}
        onClick={() => later(() => editor?.updateOptionsState((o) => ({ ...o, isSnapToGrid: !o.isSnapToGrid })))}
      >
        <RemixIcon icon="ri-focus-3-line" />
      </button>
      {PALETTES.map((palette) => (
        <ToolbarDropdown
          key={palette.title}
          className={`tavio-drawing-palette tavio-drawing-palette-${palette.title}`}
          title={_lang(`client.ui.drawing.element.${palette.types.find((x) => x)!.toLowerCase()}`)}
          items={palette.types.flatMap((type) =>
            type
              ? [{ name: type, title: _lang(`client.ui.drawing.element.${type.toLowerCase()}`), onClick: () => later(() => editor && state.events.emit(DrawingEvent.COMMAND_ADD_ELEMENT, type)) }]
              : [],
          )}
        />
      ))}
    </div>
  );
}
