import type { Value } from "./values";

/** One step of a parsed line, in postfix order; IEXPR holds a sub-list evaluated only when needed. */
export type Instruction =
  | { readonly type: "INUMBER"; readonly value: Value }
  | { readonly type: "IVAR"; readonly value: string }
  | { readonly type: "IVARNAME"; readonly value: string }
  | { readonly type: "IOP1"; readonly value: string }
  | { readonly type: "IOP2"; readonly value: string }
  | { readonly type: "IOP3"; readonly value: string }
  | { readonly type: "IFUNCALL"; readonly value: number }
  | { readonly type: "IFUNDEF"; readonly value: number }
  | { readonly type: "IEXPR"; readonly value: Instruction[] }
  | { readonly type: "IMEMBER"; readonly value: string }
  | { readonly type: "IARRAY"; readonly value: number };
