/**
 * The formula widget, loaded once per page on jQuery 3 with our extension built into it
 * (plugin.mjs). `getMQ` hands out its interface.
 */
import "./jqueryGlobal";
import "@pie-framework/mathquill/build/mathquill.js";
import type { MathQuillGlobal, MathQuillInterface } from "./mathquill";

export type { MathField, MathFieldConfig, MathFieldHandlers, MathQuillInterface } from "./mathquill";

declare global {
  interface Window {
    MathQuill?: MathQuillGlobal;
  }
}

export function getMQ(): MathQuillInterface {
  const global = window.MathQuill;
  if (!global) throw new Error("The formula widget did not load");
  if (!global.tavioExtended) console.error("The formula widget was built without its extension: some commands will not work");
  return global.getInterface(2);
}
