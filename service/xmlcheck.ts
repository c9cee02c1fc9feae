// A small, strict XML reader for checking the service's answers in tests: it rejects what a
// browser's DOMParser rejects for these documents and keeps CDATA, which happy-dom cannot read.

export interface XmlNode {
  name: string;
  children: XmlNode[];
  /** Character data and CDATA of this element and its descendants, as textContent gives it. */
  text: string;
}

export class XmlSyntaxError extends Error {}

/**
 * Anchored at the start, so callers pass a slice that begins where the name must begin; only ASCII
 * names match.
 */
const NAME = /^[A-Za-z_:][\w.:-]*/;
const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function decodeText(raw: string, at: number): string {
  if (raw.includes(']]>')) throw new XmlSyntaxError(`"]]>" in text at ${at}`);
  // The semicolon is optional in the pattern so that a bare "&" matches too and is reported: "a &
  // b" matches "& b" and throws.
  return raw.replace(/&([^;&<]*);?/g, (whole, ref: string) => {
    if (!whole.endsWith(';')) throw new XmlSyntaxError(`bare "&" at ${at}`);
    if (ref in ENTITIES) return ENTITIES[ref]!;
    const m = /^#(?:x([0-9a-fA-F]+)|([0-9]+))$/.exec(ref);
    if (!m) throw new XmlSyntaxError(`unknown entity &${ref}; at ${at}`);
    // Group 1 holds hex digits and group 2 decimal ones, so "&#x41;" and "&#65;" both give "A".
    return String.fromCodePoint(parseInt(m[1] ?? m[2]!, m[1] ? 16 : 10));
  });
}

export function parseXml(source: string): XmlNode {
  let src = source.replace(/^\uFEFF/, '');
  let i = 0;
  const fail = (what: string): never => {
    throw new XmlSyntaxError(`${what} at ${i}`);
  };
  const skipMisc = () => {
    for (;;) {
      const ws = /^\s*/.exec(src.slice(i))![0].length;
      i += ws;
      if (src.startsWith('<!--', i)) {
        const end = src.indexOf('-->', i + 4);
        if (end < 0) fail('unclosed comment');
        i = end + 3;
      } else return;
    }
  };
  // Runs before any scanning, so the positions in error messages count in the normalised text,
  // where CR LF is one character.
  src = src.replace(/\r\n?/g, '\n');
  // eslint-disable-next-line no-control-regex
  const bad = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]/.exec(src);
  if (bad) throw new XmlSyntaxError(`forbidden character at ${bad.index}`);
  if (src.startsWith('<?xml')) {
    const end = src.indexOf('?>');
    if (end < 0) fail('unclosed declaration');
    i = end + 2;
  }
  skipMisc();
  if (src[i] !== '<') fail('no root element');

  const stack: XmlNode[] = [];
  let root: XmlNode | undefined;
  const addText = (text: string) => {
    // Each open element gets the text, not just the innermost: "<a>x<b>y</b></a>" gives "xy" for a
    // and "y" for b.
    for (const node of stack) node.text += text;
  };
  while (i < src.length) {
    if (stack.length === 0 && root) break;
    // CDATA, comments and end tags also begin with "<", so they must be tested before the start
    // tag branch.
    if (src.startsWith('<![CDATA[', i)) {
      if (!stack.length) fail('CDATA outside the root');
      const end = src.indexOf(']]>', i + 9);
      if (end < 0) fail('unclosed CDATA');
      addText(src.slice(i + 9, end));
      i = end + 3;
    } else if (src.startsWith('<!--', i)) {
      const end = src.indexOf('-->', i + 4);
      if (end < 0) fail('unclosed comment');
      i = end + 3;
    } else if (src.startsWith('</', i)) {
      const m = NAME.exec(src.slice(i + 2));
      const open = stack.pop();
      if (!m || !open || m[0] !== open.name) fail('mismatched end tag');
      i += 2 + m![0].length;
      i += /^\s*/.exec(src.slice(i))![0].length;
      if (src[i] !== '>') fail('bad end tag');
      i++;
      // The root is set only once it closes, so input that ends early leaves it undefined and
      // fails after the loop.
      if (stack.length === 0) root = open;
    } else if (src[i] === '<') {
      const m = NAME.exec(src.slice(i + 1));
      if (!m) fail('bad element name');
      const node: XmlNode = { name: m![0], children: [], text: '' };
      i += 1 + m![0].length;
      // Attributes are checked for shape and then dropped. The group captures the slash of a
      // self-closing tag, which is never pushed on the stack.
      const close = /^(?:\s+[A-Za-z_:][\w.:-]*\s*=\s*(?:"[^"<]*"|'[^'<]*'))*\s*(\/?)>/.exec(src.slice(i));
      if (!close) fail('bad start tag');
      i += close![0].length;
      stack.at(-1)?.children.push(node);
      if (close![1]) {
        if (!stack.length) root = node;
      } else {
        stack.push(node);
      }
    } else {
      if (!stack.length) fail('text outside the root');
      // Without another "<" the text runs to the end of input; the element is then still open and
      // the check after the loop rejects it.
      const next = src.indexOf('<', i);
      const end = next < 0 ? src.length : next;
      addText(decodeText(src.slice(i, end), i));
      i = end;
    }
  }
  if (stack.length || !root) fail('unclosed element');
  skipMisc();
  if (i < src.length) fail('content after the root');
  return root!;
}

/** Descendants named `name`, in document order. */
export function elements(node: XmlNode, name: string): XmlNode[] {
  const out: XmlNode[] = [];
  const walk = (n: XmlNode) => {
    for (const c of n.children) {
      // Adding a node before walking its children gives document order; a match inside a match is
      // listed too, the starting node never.
      if (c.name === name) out.push(c);
      walk(c);
    }
  };
  walk(node);
  return out;
}

/** The fields of an `item`: child name to text. */
export function fields(item: XmlNode): Record<string, string> {
  // When two children share a name, the later one's text wins.
  return Object.fromEntries(item.children.map((c) => [c.name, c.text]));
}
