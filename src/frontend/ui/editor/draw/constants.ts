/** Sizes and colours shared by every element family and the drawing editor. */

/** Grid step in CSS pixels: snapping, grid lines, default sizes and keyboard steps. */
export const GRID_SIZE = 24;
/** A pointer closer than this to a drawn line of a basic shape hits it. */
export const LINE_CLICK_RADIUS = 3;
export const HANDLE_COLOR = "#6994d6";
export const HANDLE_SECONDARY_COLOR = "#ca7b7b";
export const DRAWING_BRUSH_SIZES: readonly number[] = [2, 3, 5, 8, 10];
export const DRAWING_BRUSH_COLORS: readonly string[] = ["black", "red", "green", "blue", "purple", "white"];
/** The JSON text of a new drawing. */
export const NEW_DRAWING_JSON = '{"width":400,"height":300,"elements":[]}';
/** A transparent picture of one pixel: what a drawing's pictures are outside an edit. */
export const EMPTY_PIXEL = "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAAC0lEQVR4nGNgAAIAAAUAAXpeqz8AAAAASUVORK5CYII=";
/** A transparent picture of 4 by 3 pixels: a new drawing's picture keeps the shape of a 400 by 300 drawing. */
export const EMPTY_4_3_PIXEL = "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAQAAAADCAYAAAC09K7GAAAADElEQVR4nGNgIBkAAAAzAAGHXpxVAAAAAElFTkSuQmCC";
