/**
 * The sprite sheet `ee2balls`: one 65 x 65 frame per colour of the game, side by side in its
 * colour order, each a shaded ball with a highlight. Drawn for Tavio as an SVG.
 */
const FILLS = ["#e53935", "#1e63d6", "#2e9e44", "#f2c500", "#d63ad6", "#262626"];

const frames = FILLS.map(
  (fill, i) =>
    `<radialGradient id="g${i}" cx="0.35" cy="0.32" r="0.75"><stop offset="0" stop-color="#fff" stop-opacity="0.85"/>` +
    `<stop offset="0.25" stop-color="${fill}"/><stop offset="1" stop-color="${fill}" stop-opacity="0.95"/></radialGradient>` +
    `<circle cx="${65 * i + 32.5}" cy="32.5" r="30" fill="url(#g${i})" stroke="rgba(0,0,0,0.35)" stroke-width="2"/>`,
).join("");

export const EE2BALLS_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="${65 * FILLS.length}" height="65" viewBox="0 0 ${65 * FILLS.length} 65">${frames}</svg>`;
export const EE2BALLS_URL = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(EE2BALLS_SVG)}`;
export const FRAME = 65;
