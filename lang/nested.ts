import { type LangTable } from "./record";
import { flatLang } from "./table";

/** Member that holds a node's own text when the node is also a parent of other keys. */
export const TEXT_MEMBER = "$text";

export interface LangNode {
  [segment: string]: string | LangNode;
}

const COLUMNS = ["fi", "en", "se", "s"] as const;
export type NestedColumn = (typeof COLUMNS)[number];

function emptyNode(): LangNode {
  return Object.create(null) as LangNode;
}

/**
 * Expands the dotted keys of one column into nested objects. A key that is both a text and a
 * parent ("a.b" and "a.b.c") keeps its text under `TEXT_MEMBER`, in either order.
 */
export function buildNested(table: Readonly<LangTable>, column: NestedColumn): LangNode {
  const root = emptyNode();
  for (const [key, record] of Object.entries(table)) {
    const text = record[column];
    if (text === undefined) continue;
    const segments = key.split(".");
    const last = segments.pop() as string;
    let node = root;
    for (const segment of segments) {
      const child = node[segment];
      if (child === undefined) {
        node = node[segment] = emptyNode();
      } else if (typeof child === "string") {
        const parent = emptyNode();
        parent[TEXT_MEMBER] = child;
        node = node[segment] = parent;
      } else {
        node = child;
      }
    }
    const existing = node[last];
    if (existing !== undefined && typeof existing !== "string") existing[TEXT_MEMBER] = text;
    else node[last] = text;
  }
  return root;
}

const built = new Map<NestedColumn, LangNode>();

/** The table per language as nested objects, built on first use. */
export const lang = {} as Readonly<Record<NestedColumn, LangNode>>;
for (const column of COLUMNS) {
  Object.defineProperty(lang, column, {
    enumerable: true,
    get(): LangNode {
      let node = built.get(column);
      if (!node) {
        node = buildNested(flatLang, column);
        built.set(column, node);
      }
      return node;
    },
  });
}
