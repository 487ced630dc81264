/**
 * Formula colours for the other theme: every colour a formula names is made readable on the
 * new page background, in whole steps.
 */
import { colord, extend, type Colord } from "colord";
import a11yPlugin from "colord/plugins/a11y";
import { attr, imagesOf, type DomParent } from "./htmlTree";

extend([a11yPlugin]);

export const DARK_BACKGROUND = "#2d2d2d";
export const LIGHT_BACKGROUND = "#ffffff";

export type Theme = "light" | "dark";

const hex6 = (c: Colord) => c.toHex().slice(0, 7);
const readableOn = (colour: string, background: string) =>
  colord(colour).isReadable(background, { level: "AA", size: "normal" });

/** Brightening by 10: a tenth of 255 added to each channel, clamped, as whole numbers. */
function brighten10(colour: string): string {
  const { r, g, b } = colord(colour).toRgb();
  const up = (v: number) => Math.min(255, Math.round(v + 25.5));
  return hex6(colord({ r: up(r), g: up(g), b: up(b) }));
}

/** Steps a colour (brighter towards a dark page, darker towards a light one) until readable. */
function stepUntilReadable(colour: string, toDark: boolean, background: string): string {
  let c = hex6(colord(colour));
  for (let i = 0; i < 20 && !readableOn(c, background); i++) {
    c = toDark ? brighten10(c) : hex6(colord(c).darken(0.1));
  }
  return c;
}

function replaceAllCaseless(text: string, find: string, by: string): string {
  return text.replace(new RegExp(find.replace(/[.*+?^${}()|[\]\\]/g, "\\$&"), "gi"), () => by);
}

/**
 * Recolours formulas for the other theme so that every colour stays readable on the new
 * background. `originalTheme` is the theme the page was written in. True when anything changed.
 */
export function convertTheme(root: DomParent, originalTheme: string = "light"): boolean {
  const toDark = originalTheme === "light";
  const background = toDark ? DARK_BACKGROUND : LIGHT_BACKGROUND;
  let converted = false;
  for (const img of imagesOf(root)) {
    const src = attr(img, "src") ?? "";
    if (!(src.startsWith("data:image/svg+xml") || src.startsWith("tavio") || src.startsWith("/math.svg"))) continue;
    let text = attr(img, "alt") ?? "";
    if (!text.includes("textcolor")) text = "\\textcolor{#000000}{" + text + "}";
    let result = text;
    for (const [colour] of text.matchAll(/#[0-9a-fA-F]{6}(?![0-9a-fA-F])/g)) {
      if (readableOn(colour, background)) continue;
      const { r, g, b } = colord(colour).toRgb();
      const replacement = r === g && g === b ? (toDark ? "#ffffff" : DARK_BACKGROUND) : stepUntilReadable(colour, toDark, background);
      result = replaceAllCaseless(result, colour, replacement);
    }
    let dataColor = attr(img, "data-color");
    if (dataColor !== undefined) {
      if (toDark && dataColor === "#000000") {
        dataColor = "#ffffff";
        img.setAttribute("data-color", dataColor);
      }
      if (colord(dataColor).isValid() && !readableOn(dataColor, background)) {
        const stepped = stepUntilReadable(dataColor, toDark, background);
        if (stepped !== dataColor) {
          img.setAttribute("data-color", stepped);
          converted = true;
        }
      }
    }
    if (result !== text) {
      img.setAttribute("data-force-update", "true");
      converted = true;
    }
    img.setAttribute("alt", result);
  }
  return converted;
}
