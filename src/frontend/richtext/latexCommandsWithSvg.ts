/**
 * The formula buttons: command, LaTeX template (X marks a slot), write flag. Their icons are
 * drawn by the renderer from the template, so they look as the formula will.
 */
export interface LatexCommand {
  /**
   * What the visual field receives: LaTeX for a write, or keystrokes when useWrite is unset. In
   * the typed case a backslash command stays pending until a Spacebar keystroke ends it.
   */
  action: string;
  /**
   * Each capital X becomes a box in the icon, so a template can't show a literal X; lowercase x
   * stays as it is. An empty label makes the icon fall back to the action, as for "\\sin".
   */
  label: string;
  useWrite?: boolean;
}

const lines = (...parts: string[]) => parts.join("\n");

/**
 * At 17 per row these 34 entries make two full rows, with "\\nthroot" first in the second; an
 * insertion shifts every later button by one place.
 */
export const latexCommands: LatexCommand[] = [
  { action: "\\sqrt", label: "\\sqrt{X}" },
  { action: "^", label: "x^{X}" },
  { action: "\\frac", label: "\\frac{X}{X}" },
  { action: "\\int", label: "\\int_{X}^{X}" },
  { action: "\\lim_", label: "\\lim_{X}" },
  { action: "\\overrightarrow", label: "\\overrightarrow{X}" },
  { action: "\\overleftarrow", label: "\\overleftarrow{X}" },
  { action: "\\sin", label: "" },
  { action: "\\cos", label: "" },
  { action: "\\tan", label: "" },
  { action: "|", label: "\\left|X\\right|" },
  { action: "[", label: "\\left[X\\right]" },
  { action: "]x]", label: "]X]", useWrite: true },
  { action: "\\cases", label: lines("\\begin{cases}", "X\\\\", "X", "\\end{cases}") },
  { action: "\\matrix", label: lines("\\begin{matrix}", "X&X\\\\", "X&X", "\\end{matrix}") },
  { action: "\\frac{a}{b}^{\\text{(}x}", label: "\\frac{X}{X}^{\\text{(}X}", useWrite: true },
  { action: "\\binom", label: "\\binom{X}{X}" },
  { action: "\\nthroot", label: "\\sqrt[X]{X}" },
  { action: "_", label: "x_X" },
  { action: "\\sum", label: "\\sum_{X}^{X}" },
  { action: "\\intsub", label: "\\bigg/_{\\!\\!\\!\\!X}^{X}" },
  { action: "\\lim_{x\\rightarrow\\infty}", label: "\\lim_{x\\rightarrow\\infty}", useWrite: true },
  { action: "\\underrightarrow", label: "\\underrightarrow{X}" },
  { action: "\\overline", label: "\\overline{X}" },
  { action: "\\bar{\\text{i}}", label: "", useWrite: true },
  { action: "\\bar{\\text{j}}", label: "", useWrite: true },
  { action: "\\bar{\\text{k}}", label: "", useWrite: true },
  { action: "(", label: "\\left(X\\right)" },
  { action: "]x[", label: "]X[", useWrite: true },
  { action: "[x[", label: "[X[", useWrite: true },
  { action: "_{ }^{ } ", label: "_{X}^{X}X", useWrite: true },
  { action: "\\array", label: lines("\\begin{array}{l|l}", "X&X\\\\", "\\hline", "X&X", "\\end{array}") },
  { action: "^{x\\text{)}}\\frac{a}{b}", label: "^{X\\text{)}}\\frac{X}{X}", useWrite: true },
  { action: "\\mathrm", label: "\\mathrm{T}" },
];

/** Buttons per grid row. */
export const LATEX_COMMANDS_PER_ROW = 17;

/** The icon's formula: the template (or the command) with its slots as boxes. */
export function iconLatex(command: LatexCommand): string {
  // The space after \square ends the command name, so a letter following a slot isn't read as part
  // of it: "\\frac{X}{X}" gives "\\frac{\\square }{\\square }". The fallback uses || because
  // missing templates are empty strings, which ?? would keep.
  return (command.label || command.action).replace(/X/g, "\\square ");
}
