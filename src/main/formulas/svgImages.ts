/** The fixed pictures of formulas that cannot be shown. */

/** Answered for texts over the limits and for every typesetting error (17 by 15). */
export const ERROR_IMAGE =
  '<?xml version="1.0" encoding="UTF-8" standalone="no"?>\n' +
  '<svg xmlns="http://www.w3.org/2000/svg" width="17" height="15" viewBox="0 0 17 15">' +
  '<path d="M8.5 0.5L16.5 14.5H0.5Z" fill="#9B0000"/>' +
  '<rect x="7.5" y="4.5" width="2" height="6" fill="#ffffff"/>' +
  '<rect x="7.5" y="11.5" width="2" height="2" fill="#ffffff"/>' +
  "</svg>";

/** The page side's picture of a failed formula (24 by 24). */
export const FORMULA_ERROR_IMAGE =
  '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">' +
  '<path d="M12 2.5L22.5 20.5H1.5Z" fill="rgba(113,173,212,1)" stroke="#1f4f6e" stroke-width="1.5" stroke-linejoin="round"/>' +
  '<path d="M12 9v5.5M12 16.8v1.2" stroke="#1f4f6e" stroke-width="2" stroke-linecap="round"/>' +
  "</svg>";
