/**
 * An exam transfer archive (exam.xml and an optional attachments.zip) as pages: the exam's
 * own page, a red page per section and a page per question, numbered through the exam. Both
 * archives go through the storage's member checks; the XML is checked to be well formed and
 * read without any document type; the page HTML is built node by node and then sanitised.
 */
import { copyFile, link, mkdir, readFile } from "node:fs/promises";
import path from "node:path";
import { parseHTML, parseXML } from "../lazyPackage";
import { WorksheetPageType } from "../../common/commonTypes";
import { realFileIn } from "../appScheme";
import type { PageForms } from "../sanitiser/pageForms";
import { randomString } from "../utils";
import { withTempFolder } from "./fileImport";
import { IMAGES_FOLDER, type PageRecord } from "./tavFormat";
import { checkWellFormedXml } from "./xmlCheck";
import { messageOf, type ZipLogger } from "./zip";

export const EXAM_XML = "exam.xml";
export const EXAM_ATTACHMENTS = "attachments.zip";
export const NO_EXAM_XML = "Not a valid exam transfer file (exam.xml missing)";

/** Unpacks an archive into a folder through the storage's checks; `required` members must be in it. */
export type ExtractArchive = (zip: string, folder: string, required?: string) => Promise<Set<string>>;

export interface ExamImportDeps {
  extract: ExtractArchive;
  forms: PageForms;
  logger: ZipLogger;
  lang(key: string): string;
}

export interface ExamImport {
  importedPages: PageRecord[];
  attachments: string[];
}

// Minimal views of the two DOMs (linkedom's types are loose).
interface XNode {
  nodeType: number;
  textContent: string | null;
  childNodes: ArrayLike<XNode>;
}
interface XElement extends XNode {
  tagName: string;
  children: ArrayLike<XElement>;
  getAttribute(name: string): string | null;
  attributes: ArrayLike<{ name: string; value: string }>;
}
interface HNode {
  append(...nodes: (HNode | string)[]): void;
}
interface HElement extends HNode {
  setAttribute(name: string, value: string): void;
  remove(): void;
  outerHTML: string;
  innerHTML: string;
  textContent: string | null;
  childNodes: ArrayLike<unknown>;
}
interface HDocument {
  createElement(name: string): HElement;
  createTextNode(text: string): HNode;
}

const ELEMENT = 1;
const TEXT = 3;
const CDATA = 4;

const childrenNamed = (el: XElement, name: string) => [...Array.from(el.children)].filter((c) => c.tagName === name);
const firstChild = (el: XElement, name: string) => childrenNamed(el, name)[0];
const ANSWERS = new Set(["e:choice-answer", "e:dropdown-answer", "e:dnd-answer"]);
/** Parts of a question converted on their own, never as its text. */
const STRUCTURE = new Set(["e:question", "e:question-title", "e:question-instruction", ...ANSWERS]);
/** Markup elements of instructions kept as such (the sanitiser has the final word). */
const HTML_NAME = /^[a-z][a-z0-9]*$/;

/** A plain relative path inside attachments/: no absolute path, no "..", no empty segment. */
export function attachmentPath(folder: string, source: string): string | undefined {
  if (!source || source.includes("\0") || source.includes("\\") || path.isAbsolute(source) || /^[A-Za-z]:/.test(source)) return undefined;
  const parts = source.split("/");
  if (parts.some((p) => !p || p === "." || p === "..")) return undefined;
  const full = path.normalize(path.join(folder, source));
  return full.startsWith(path.normalize(folder) + path.sep) ? full : undefined;
}

class Converter {
  /** The pictures met, each with its place in the archive and its element. */
  readonly attachments: { source: string; named: string; id: string; img: HElement; file?: string }[] = [];

  constructor(
    private readonly doc: HDocument,
    private readonly attachmentsFolder: string,
    private readonly deps: ExamImportDeps,
  ) {}

  private el(name: string, attributes: Record<string, string> = {}, ...children: (HNode | string)[]): HElement {
    const e = this.doc.createElement(name);
    for (const [k, v] of Object.entries(attributes)) e.setAttribute(k, v);
    e.append(...children.map((c) => (typeof c === "string" ? this.doc.createTextNode(c) : c)));
    return e;
  }

  /** The converted content of an element's children, into `into`. */
  async content(source: XElement | undefined, into: HElement, skip: ReadonlySet<string> = STRUCTURE): Promise<HElement> {
    if (!source) return into;
    for (const node of Array.from(source.childNodes)) {
      if (node.nodeType === TEXT || node.nodeType === CDATA) into.append(this.doc.createTextNode(node.textContent ?? ""));
      if (node.nodeType !== ELEMENT) continue;
      const e = node as XElement;
      if (skip.has(e.tagName)) continue;
      const made = await this.element(e);
      if (made) into.append(made);
    }
    return into;
  }

  private async element(e: XElement): Promise<HElement | undefined> {
    switch (e.tagName) {
      case "e:formula": {
        const latex = (e.textContent ?? "").replace(/\\,/g, " ").replace(/\u00a0/g, " ");
        const img = this.el("img", { src: "/math.svg?latex=" + encodeURIComponent(latex), alt: latex });
        return e.getAttribute("mode") === "display" ? this.el("div", { style: "text-align: center" }, img) : img;
      }
      case "e:image":
        return this.image(e.getAttribute("src") ?? e.getAttribute("source") ?? "");
      case "e:video":
      case "e:audio":
        return this.el("span", {}, `(${e.tagName})`);
    }
    const local = e.tagName.toLowerCase();
    const made = this.el(HTML_NAME.test(local) && !e.tagName.includes(":") ? local : "span");
    if (!e.tagName.includes(":"))
      for (const a of Array.from(e.attributes)) if (/^[a-z][a-z0-9-]*$/.test(a.name)) made.setAttribute(a.name, a.value);
    return this.content(e, made);
  }

  private image(source: string): HElement {
    const named = attachmentPath(this.attachmentsFolder, source);
    if (!named) {
      // A name reaching out of the attachments is no picture of this exam: the archive is refused.
      const text = `unable to copy file ${source || "timg://unknown-image"}: not a file of the attachments`;
      this.deps.logger.warn(text);
      throw new Error(text);
    }
    const id = "_exam_" + randomString(16);
    const img = this.el("img", { class: "pasted-image", src: "/screenshot/" + id });
    this.attachments.push({ source, named, id, img });
    return img;
  }

  /** Once the attachments are unpacked: pictures whose file is missing leave their pages. */
  async findFiles(): Promise<void> {
    await Promise.all(
      this.attachments.map(async (a) => {
        a.file = await realFileIn(this.attachmentsFolder, a.named);
        if (a.file) return;
        this.deps.logger.warn(`unable to copy file ${a.source}`);
        a.img.remove();
      }),
    );
  }

  /** A question's box: its label and title, instruction, sub-questions and answers. */
  async question(q: XElement, label: string): Promise<HElement> {
    const box = this.el("div", {
      class: "highlight-box",
      "data-highlight-color": "gray",
      style: "border: 1px solid rgba(0, 0, 0, 0.2); border-radius: 4px; padding: 8px",
    });
    const heading = this.el(label.length > 3 ? "span" : "b", {}, this.el("b", {}, label), " ");
    await this.content(firstChild(q, "e:question-title"), heading);
    box.append(this.el("div", { style: `font-size: ${Math.max(16, 24 - 2 * label.length)}px` }, heading));
    const instruction = firstChild(q, "e:question-instruction");
    if (instruction && (instruction.textContent ?? "").trim()) {
      box.append(this.el("br"));
      await this.content(instruction, box);
    }
    box.append(this.el("br"));
    let n = 0;
    for (const sub of childrenNamed(q, "e:question")) box.append(await this.question(sub, `${label}${++n}.`));
    for (const answer of this.answersOf(q)) await this.answer(answer, box);
    return box;
  }

  /** The answers of this question, not of its sub-questions, wherever in its text they are. */
  private answersOf(q: XElement): XElement[] {
    const out: XElement[] = [];
    const walk = (e: XElement) => {
      for (const c of Array.from(e.children)) {
        if (c.tagName === "e:question") continue;
        if (ANSWERS.has(c.tagName)) out.push(c);
        else walk(c);
      }
    };
    walk(q);
    return out;
  }

  private async answer(answer: XElement, into: HElement): Promise<void> {
    const L = (key: string) => this.deps.lang(key);
    if (answer.tagName === "e:dnd-answer") {
      into.append(this.el("b", {}, L("client.exam.answerType.unsupported")), ` (${answer.tagName})`, this.el("br"), this.el("br"));
      return;
    }
    into.append(this.el("b", {}, L("client.exam.answerType.choiceAnswer")), this.el("br"));
    const list = this.el("ul");
    for (const option of Array.from(answer.children)) {
      const item = await this.content(option, this.el("li"));
      const score = option.getAttribute("score");
      if (score) item.append(` (${score}p)`);
      list.append(item);
    }
    into.append(list);
  }
}

/**
 * Reads the archive into pages; nothing is written to the worksheet here but the attachments
 * of the pages made, copied into its images folder once every page is converted.
 */
export async function importExamTransfer(workingFolder: string, zip: string, deps: ExamImportDeps): Promise<ExamImport> {
  const { logger } = deps;
  return withTempFolder(logger, async (folder) => {
    const members = await deps.extract(zip, folder, EXAM_XML);
    if (!members.has(EXAM_XML)) throw new Error(NO_EXAM_XML);
    const attachmentsFolder = path.join(folder, "attachments");
    await mkdir(attachmentsFolder, { recursive: true });
    // The pictures unpack while the text is read; nothing of the folder goes before they are done.
    let unpacked: Promise<unknown> = Promise.resolve();
    if (members.has(EXAM_ATTACHMENTS)) {
      logger.info("Extracting attachments...");
      unpacked = deps.extract(path.join(folder, EXAM_ATTACHMENTS), attachmentsFolder);
    }
    unpacked.catch(() => undefined);
    const { document } = parseHTML("<!doctype html><html><body></body></html>") as unknown as { document: HDocument };
    const c = new Converter(document, attachmentsFolder, deps);
    // Each page with the range of `c.attachments` its pictures hold.
    const made: { title: string; element: HElement; whole?: boolean; hilight?: string; pictures: [number, number] }[] = [];
    const add = async (title: string, convert: () => Promise<HElement>, more: { whole?: boolean; hilight?: string } = {}) => {
      const from = c.attachments.length;
      const element = await convert();
      made.push({ title, element, ...more, pictures: [from, c.attachments.length] });
    };
    // The sanitiser's worker takes them one after another; sent at once, none waits for the last answer.
    const sanitise = (page: (typeof made)[number]) =>
      deps.forms.importToStored(page.whole ? page.element.outerHTML : page.element.innerHTML, false, "light", WorksheetPageType.TEXT_ANSWER);
    let sanitising: Promise<string>[] = [];
    try {
      const xml = await readFile(path.join(folder, EXAM_XML), "utf8");
      checkWellFormedXml(xml);
      const exam = (parseXML(xml) as unknown as { documentElement: XElement }).documentElement;
      if (exam?.tagName !== "e:exam") throw new Error("Not a valid exam transfer file (no e:exam element)");
      const block = () => document.createElement("div");
      const text = (e: XElement | undefined) => (e?.textContent ?? "").trim();
      await add(text(firstChild(exam, "e:exam-title")), () => c.content(firstChild(exam, "e:exam-instruction"), block()));
      let questionNumber = 0;
      let sectionNumber = 0;
      for (const section of childrenNamed(exam, "e:section")) {
        await add(`${++sectionNumber}. ${text(firstChild(section, "e:section-title"))}`, () => c.content(firstChild(section, "e:section-instruction"), block()), { hilight: "red" });
        for (const q of childrenNamed(section, "e:question")) {
          const n = ++questionNumber;
          await add(`${n}. ${text(firstChild(q, "e:question-title"))}`, () => c.question(q, `${n}.`), { whole: true });
        }
      }
      // Sanitised while the pictures unpack; a page that loses a missing picture goes again.
      sanitising = made.map(sanitise);
      for (const p of sanitising) p.catch(() => undefined);
    } finally {
      await unpacked.catch(() => undefined);
    }
    await unpacked;
    await c.findFiles();
    const lostPicture = (page: (typeof made)[number]) => c.attachments.slice(...page.pictures).some((a) => !a.file);
    const contents = await Promise.all(made.map((page, i) => (lostPicture(page) ? sanitise(page) : sanitising[i]!)));
    const importedPages: PageRecord[] = made.map((page, i) => ({
      id: "_exam_" + randomString(16),
      type: WorksheetPageType.TEXT_ANSWER,
      title: page.title,
      length: contents[i]!.length,
      content: contents[i]!,
      ...(page.hilight ? { hilight: page.hilight } : {}),
    }));
    const images = path.join(workingFolder, IMAGES_FOLDER);
    await mkdir(images, { recursive: true });
    await Promise.all(
      c.attachments.map(async (a) => {
        if (!a.file) return;
        const target = path.join(images, a.id);
        try {
          // The temporary copy goes next: a second name for its bytes is enough, where the disk allows one.
          const file = a.file;
          await link(file, target).catch(() => copyFile(file, target));
        } catch (error) {
          logger.warn(`unable to copy file ${a.source}: ${messageOf(error)}`);
        }
      }),
    );
    logger.info("Cleaning up...");
    return { importedPages, attachments: c.attachments.filter((a) => a.file).map((a) => a.id) };
  });
}
