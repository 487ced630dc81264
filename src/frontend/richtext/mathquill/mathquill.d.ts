/** The part of the formula widget's interface (version 2) that the editor uses. */
export interface MathFieldHandlers {
  /**
   * Can fire while latex(...) sets the field from code, so the editor ignores it during its own
   * sets.
   */
  edit?: (field: MathField) => void;
  enter?: (field: MathField) => void;
}

export interface MathFieldConfig {
  handlers?: MathFieldHandlers;
  spaceBehavesLikeTab?: boolean;
  autoCommands?: string;
  autoOperatorNames?: string;
}

export interface MathField {
  /**
   * Returns the widget's own serialisation, which may differ from the text last set.
   */
  latex(): string;
  latex(latex: string): MathField;
  write(latex: string): MathField;
  cmd(command: string): MathField;
  typedText(text: string): MathField;
  keystroke(keys: string): MathField;
  focus(): MathField;
  blur(): MathField;
  select(): MathField;
  el(): HTMLElement;
  revert(): HTMLElement;
}

export interface MathQuillInterface {
  (element: HTMLElement): MathField | null;
  MathField(element: HTMLElement, config?: MathFieldConfig): MathField;
  StaticMath(element: HTMLElement): MathField;
  config(config: MathFieldConfig): void;
}

export interface MathQuillGlobal {
  getInterface(version: 2): MathQuillInterface;
  /**
   * Set at the end of the extension script; getMQ logs an error when it is absent.
   */
  tavioExtended?: boolean;
}
