/** Packages loaded on first use: large ones that start-up does not need. */
import { createRequire } from "node:module";

const requireHere = createRequire(import.meta.url);

/** A function that loads the package `name` the first time it is called. */
export function lazyPackage<T>(name: string): () => T {
  let loaded: T | undefined;
  return () => (loaded ??= requireHere(name) as T);
}

type Linkedom = typeof import("linkedom");

const linkedom = lazyPackage<Linkedom>("linkedom");

/** linkedom's HTML parser, loaded when first needed. */
export function parseHTML(html: string): ReturnType<Linkedom["parseHTML"]> {
  return linkedom().parseHTML(html);
}

/** linkedom's XML parser, loaded when first needed. */
export function parseXML(xml: string): Document {
  return new (linkedom().DOMParser)().parseFromString(xml, "text/xml") as unknown as Document;
}
