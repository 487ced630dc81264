/** The fixed colour palette and the custom one that every page shares through the shared store. */
import { isHexColour } from "./colours";

// prettier-ignore
export const defaultPalette: readonly string[] = [
  "#dddddd", "#ffffff", "#ffc1c1", "#ffe1c1", "#fffdc1", "#c6ffc1", "#c1ffe8", "#c1e6ff", "#c1c8ff", "#e6c1ff", "#ffc1d7",
  "#a8a8a8", "#c1c1c1", "#ff6b6b", "#ffb76a", "#fff569", "#a4ff69", "#69ffc0", "#69e3ff", "#696dff", "#bd69ff", "#ff69c8",
  "#666666", "#878787", "#ff0000", "#ff9100", "#d8d40d", "#54d80d", "#0dd89e", "#0d7cd8", "#0d1dd8", "#3f0dd8", "#d80dc0",
  "#282828", "#4f4f4f", "#7c0000", "#7c3900", "#7c7700", "#127c00", "#007c6d", "#004c7c", "#000c7c", "#4a007c", "#7c0061",
  "#000000", "#191919", "#350303", "#352402", "#353401", "#164c00", "#004c33", "#00364c", "#00054c", "#36004c", "#4c002b",
];

export const CUSTOM_PALETTE_KEY = "__tavio_custom_palette";

export interface PaletteStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** The stored custom palette: only "#rrggbb" texts of a JSON list; anything else counts as empty. */
export function readCustomPalette(store: PaletteStore): string[] {
  let value: unknown;
  try {
    value = JSON.parse(store.getItem(CUSTOM_PALETTE_KEY) ?? "[]");
  } catch {
    return [];
  }
  return Array.isArray(value) ? value.filter(isHexColour) : [];
}

export function writeCustomPalette(store: PaletteStore, colours: readonly string[]): void {
  store.setItem(CUSTOM_PALETTE_KEY, JSON.stringify(colours));
}
