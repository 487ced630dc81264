/** The characters of the tool row: shown character, LaTeX command, popular, not written. */
export interface SpecialCharacter {
  /**
   * It is the button's face, the text typed when an answer has the focus, and what insertMath gets
   * when latexCommand is unset.
   */
  character: string;
  /**
   * The doubled backslash is string escaping: "\\pm" holds \pm. Entries such as "<" and "¬" have
   * none and go to the formula as themselves.
   */
  latexCommand?: string;
  /**
   * Popular characters stay visible while the row is collapsed. Their number also sets the group's
   * width in toolbars.ts: 13 in the first group give 13 × 35 = 455px.
   */
  popular?: boolean;
  /** Typed into the visual field as keys instead of written as LaTeX. */
  noWrite?: boolean;
}

export interface SpecialCharacterGroup {
  label: string;
  characters: SpecialCharacter[];
}

/**
 * Leaves unset options out of the object instead of storing undefined or false, so c("<") gives
 * just { character: "<" }.
 */
const c = (character: string, latexCommand?: string, popular = false, noWrite = false): SpecialCharacter => {
  const entry: SpecialCharacter = { character };
  if (latexCommand !== undefined) entry.latexCommand = latexCommand;
  if (popular) entry.popular = true;
  if (noWrite) entry.noWrite = true;
  return entry;
};
/**
 * Takes no noWrite argument, so a popular character that needs it has to call c with all four
 * arguments.
 */
const p = (character: string, latexCommand?: string) => c(character, latexCommand, true);

/**
 * The order here is the order on screen, since init in toolbars.ts walks groups and characters in
 * sequence. Every entry becomes a button; the style sheet hides the ones that are not popular
 * until the row is expanded.
 */
export const specialCharacters: SpecialCharacterGroup[] = [
  {
    label: "Perusmerit ja kreikkalaiset aakkoset",
    characters: [
      p("°"), p("·", "\\cdot"), p("×", "\\times"), p("±", "\\pm"), p("∞", "\\infty"), p("²", "^2"), p("³", "^3"),
      p("½", "\\frac{1}{2}"), p("⅓", "\\frac{1}{3}"), p("π", "\\pi"), p("‰", "‰"), p("α", "\\alpha"), p("β", "\\beta"),
      c("Γ", "\\Gamma"), c("γ", "\\gamma"), c("Δ", "\\Delta"), c("δ", "\\delta"), c("ε", "\\varepsilon"),
      c("ζ", "\\zeta"), c("η", "\\eta"), c("θ", "\\theta"), c("ϑ", "\\vartheta"), c("ι", "\\iota"),
      c("κ", "\\kappa"), c("Λ", "\\Lambda"), c("λ", "\\lambda"), c("µ", "\\mu"), c("ν", "\\nu"), c("Ξ", "\\Xi"),
      c("ξ", "\\xi"), c("∏", "\\Pi"), c("ρ", "\\rho"), c("∑", "\\Sigma"), c("σ", "\\sigma"), c("τ", "\\tau"),
      c("Υ", "\\Upsilon"), c("υ", "\\upsilon"), c("Φ", "\\Phi"), c("Ф", "\\phi"), c("χ", "\\chi"), c("Ψ", "\\Psi"),
      c("ψ", "\\psi"), c("Ω", "\\Omega"), c("ω", "\\omega"), c("∂", "\\partial"), c("φ", "\\varphi"),
    ],
  },
  {
    label: "Algebra",
    characters: [
      p("≠", "\\neq"), p("≈", "\\approx"), p("≤", "\\leq"), c("≥", "\\geq"), c("<"), c(">"), c("∼", "\\sim"),
      c("≡", "\\equiv"), c("≢", "\\not\\equiv"), c("∘", "\\circ"), c("…", "\\ldots"), c("∝", "\\propto"),
    ],
  },
  {
    label: "Geometria ja vektorioppi",
    characters: [
      p("∢", "\\sphericalangle"), p("|", "\\mid"), p("‖", "\\parallel"), c("⇌", "\\xrightleftharpoons", false, true),
      c("⇅"), c("∠", "\\angle"), c("↑", "\\uparrow"), c("↗", "\\nearrow"), c("↘", "\\searrow"), c("↓", "\\downarrow"),
      c("↔", "\\leftrightarrow"), c("⊥", "\\perp"),
    ],
  },
  {
    label: "Logiikka ja joukko-oppi",
    characters: [
      p("→", "\\rightarrow"), p("⇒", "\\Rightarrow"), p("⇔", "\\Leftrightarrow"), p("∈", "\\in"), p("ℤ", "\\mathbb{Z}"),
      p("ℝ", "\\mathbb{R}"), c("∃", "\\exists"), c("∀", "\\forall"), c("ℕ", "\\mathbb{N}"), c("ℚ", "\\mathbb{Q}"),
      c("∩", "\\cap"), c("∪", "\\cup"), c("∖", "\\setminus"), c("⊂", "\\subset"), c("⊄", "\\notsubset"),
      c("∉", "\\notin"), c("∅", "\\empty"), c("∧", "\\and"), c("∨", "\\or"), c("¬"), c("∇", "\\nabla"),
    ],
  },
];
