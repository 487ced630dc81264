/** Selectors and pictures shared by the page modules (`tavioState.constants`). */

/** Formula images by their address. */
export const MATH_SELECTOR_NO_SVG = 'img[src^="tavio://"], img[src^="/math.svg"], img[src^="app://tavio/math.svg"]';
/** Formula images, inline SVG ones too. */
export const MATH_SELECTOR = 'img[src^="data:image/svg"], ' + MATH_SELECTOR_NO_SVG;
/** Pictures stored with the worksheet. */
export const IMAGE_SELECTOR_NO_INLINE = 'img[src^="timg://"], img[src^="/screenshot"]';
/** Pictures, inline ones too. */
export const IMAGE_SELECTOR = 'img[src^="data:image/png"], img[src^="data:image/jpeg"], ' + IMAGE_SELECTOR_NO_INLINE;

/** The font list when the system's fonts cannot be asked for. */
export const DEFAULT_FONT_FAMILIES: readonly string[] = ["Arial", "Comic Sans MS", "Times New Roman", "Open Sans", "Source Sans Pro", "Verdana"];

/** The font list a page starts with, until the font query answers. */
export const INITIAL_FONTS: readonly string[] = ["Source Sans Pro", "Open Sans", "Arial", "Times New Roman"];

const MISSING_IMAGE_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="32" height="32">' +
  '<path fill="#f4f4f4" stroke="#999" stroke-width="1.2" d="M5 2.6h9.5L19 7.1v14.3H5z"/>' +
  '<path fill="none" stroke="#999" stroke-width="1.2" d="M14.5 2.6v4.5H19"/>' +
  '<path stroke="#d33" stroke-width="1.8" stroke-linecap="round" d="M9 11.5l6 6m0-6l-6 6"/></svg>';

/** The source of the missing-image picture. */
export const MISSING_IMAGE_SRC = "data:image/svg+xml;base64," + btoa(MISSING_IMAGE_SVG);

/** Stands in for a picture that could not be stored. */
export const MISSING_IMAGE =
  `<img src="${MISSING_IMAGE_SRC}" style="vertical-align: middle; width: 100%; max-width: 32px;" ` +
  'title="Puuttuva kuvatiedosto. Missing image file.">';
export const MISSING_IMAGE_FILE = MISSING_IMAGE;

/** The record published as `tavioState.constants`. */
export const constants = {
  MATH_SELECTOR,
  MATH_SELECTOR_NO_SVG,
  IMAGE_SELECTOR,
  IMAGE_SELECTOR_NO_INLINE,
  DEFAULT_FONT_FAMILIES,
  MISSING_IMAGE,
} as const;
export type PageConstants = typeof constants;
