/**
 * Whether a text is well-formed XML: one root element, tags closed in order, quoted
 * attributes, and only the predefined and numeric character references. The DOM parser that
 * reads the document afterwards is lenient and would take broken markup as something else.
 * A document type declaration is passed over and nothing in it is read, so no entity it
 * declares (inside or outside the file) is ever expanded: their references are errors here.
 */
const NAME = /[A-Za-z_:][-A-Za-z0-9_:.\u00b7\u00c0-\uffff]*/y;
const REFERENCE = /&(?:amp|lt|gt|quot|apos|#[0-9]{1,7}|#x[0-9A-Fa-f]{1,6});/y;
const SPACE = /[ \t\r\n]*/y;

export class MalformedXmlError extends Error {}

/**
 * Makes one forward pass in which the cursor `i` is shared by all the helpers, and `stack` holds
 * the names of the open elements, innermost last.
 */
export function checkWellFormedXml(text: string): void {
  let i = 0;
  const stack: string[] = [];
  let rootSeen = false;
  const fail = (why: string): never => {
    const line = text.slice(0, i).split("\n").length;
    throw new MalformedXmlError(`Malformed XML at line ${line}: ${why}`);
  };
  // The patterns are sticky: they match exactly at `at` or not at all, and lastIndex must be set
  // each time because the previous match moved it.
  const match = (re: RegExp, at: number): string | undefined => {
    re.lastIndex = at;
    return re.exec(text)?.[0];
  };
  const skipSpace = () => {
    i += match(SPACE, i)?.length ?? 0;
  };
  const checkReferences = (from: number, to: number) => {
    // indexOf searches the whole text, so `at < to` keeps the check inside this run or attribute
    // value.
    for (let at = text.indexOf("&", from); at >= 0 && at < to; at = text.indexOf("&", at + 1)) {
      if (!match(REFERENCE, at)) {
        i = at;
        fail("an entity that is not one of &amp; &lt; &gt; &quot; &apos; or a character number");
      }
    }
  };
  const closeAfter = (marker: string, what: string) => {
    const end = text.indexOf(marker, i);
    // `i` still points at the opening marker here, so the error names the line where the construct
    // began.
    if (end < 0) fail(`${what} is not closed`);
    i = end + marker.length;
  };
  while (i < text.length) {
    const lt = text.indexOf("<", i);
    const end = lt < 0 ? text.length : lt;
    if (end > i) {
      if (!stack.length && text.slice(i, end).trim()) fail("text outside the root element");
      checkReferences(i, end);
    }
    if (lt < 0) break;
    i = lt;
    if (text.startsWith("<!--", i)) {
      closeAfter("-->", "a comment");
    } else if (text.startsWith("<![CDATA[", i)) {
      if (!stack.length) fail("character data outside the root element");
      closeAfter("]]>", "character data");
    } else if (text.startsWith("<?", i)) {
      closeAfter("?>", "a processing instruction");
    } else if (text.startsWith("<!DOCTYPE", i)) {
      if (rootSeen) fail("a document type after the root element");
      // A ">" inside the brackets does not end the declaration: in `<!DOCTYPE a [<!ENTITY x
      // "y">]>` the first is met at depth 1, the last at depth 0.
      let depth = 0;
      let j = i;
      for (; j < text.length; j++) {
        const c = text[j];
        if (c === "[") depth++;
        else if (c === "]") depth--;
        else if (c === ">" && depth <= 0) break;
      }
      if (j >= text.length) fail("the document type is not closed");
      i = j + 1;
    } else if (text[i + 1] === "/") {
      const name = match(NAME, i + 2);
      if (!name) fail("a closing tag without a name");
      i += 2 + name!.length;
      skipSpace();
      if (text[i] !== ">") fail(`</${name}> is not closed`);
      // For `<a><b></a>` this pops b, which differs from a; an empty stack gives undefined,
      // reported as closing nothing.
      const open = stack.pop();
      if (open !== name) fail(open ? `</${name}> closes <${open}>` : `</${name}> closes nothing`);
      i++;
    } else {
      const name = match(NAME, i + 1);
      if (!name) fail("a \"<\" that starts no tag");
      if (!stack.length && rootSeen) fail("a second root element");
      i += 1 + name!.length;
      const attributes = new Set<string>();
      for (;;) {
        const before = i;
        skipSpace();
        if (text.startsWith("/>", i)) {
          i += 2;
          break;
        }
        if (text[i] === ">") {
          i++;
          stack.push(name!);
          break;
        }
        // No progress means no white space was skipped, as in `<a b="1"c="2">`, where the cursor
        // already stands on c.
        if (i === before) fail(`<${name}> has no space before an attribute`);
        const attribute = match(NAME, i);
        if (!attribute) fail(`<${name}> is not closed`);
        if (attributes.has(attribute!)) fail(`<${name}> has ${attribute} twice`);
        attributes.add(attribute!);
        i += attribute!.length;
        skipSpace();
        if (text[i] !== "=") fail(`${attribute} of <${name}> has no value`);
        i++;
        skipSpace();
        const quote = text[i];
        if (quote !== '"' && quote !== "'") fail(`${attribute} of <${name}> is not quoted`);
        const close = text.indexOf(quote!, i + 1);
        if (close < 0) fail(`${attribute} of <${name}> is not closed`);
        if (text.slice(i + 1, close).includes("<")) fail(`${attribute} of <${name}> holds "<"`);
        checkReferences(i + 1, close);
        i = close + 1;
      }
      rootSeen = true;
    }
  }
  // Names the innermost open element: `<a><b>` reports b.
  if (stack.length) fail(`<${stack[stack.length - 1]}> is not closed`);
  if (!rootSeen) fail("no root element");
}
