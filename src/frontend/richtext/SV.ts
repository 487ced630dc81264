/** The SV text set: the same keys; the table holds the Swedish texts. */
import { FI, type TextSet } from "./FI";

export const SV: TextSet = { language: "se", editor: FI.editor };
