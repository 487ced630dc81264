/** Colour texts as the toolbar keeps them: six-digit hex, or "transparent" for none. */
import { colord, extend } from "colord";
import a11yPlugin from "colord/plugins/a11y";

extend([a11yPlugin]);

/** The browser's colour text in six-digit hex form, alpha dropped; `fallback` when unreadable. */
export function toHex(value: string, fallback = "#000000"): string {
  const c = colord(value);
  return c.isValid() ? c.alpha(1).toHex() : fallback;
}

/** A background colour: "transparent" when there is none (Chromium reports it with alpha 0). */
export function toHighlightHex(value: string): string {
  if (!value) return "transparent";
  const c = colord(value);
  if (!c.isValid()) return "transparent";
  return c.alpha() === 0 ? "transparent" : c.alpha(1).toHex();
}

const HEX = /^#[0-9a-f]{6}$/;

/** Whether a text is a colour in lowercase six-digit hex form. */
export const isHexColour = (value: unknown): value is string => typeof value === "string" && HEX.test(value);

/** Of white, black and gray, the one most readable on `background`. */
export function readableOn(background: string): string {
  const c = colord(background);
  const choices = ["#ffffff", "#000000", "#808080"];
  return choices.reduce((best, x) => (c.contrast(x) > c.contrast(best) ? x : best), choices[0]);
}
