import processConsole from 'node:console';

// Unit-test setup. Lit's notice that it runs its development build (the one tests want) is said once for all.
(globalThis as { litIssuedWarnings?: Set<string> }).litIssuedWarnings ??= new Set(['dev-mode']);
const win = (globalThis as { window?: Window & typeof globalThis }).window;

// happy-dom writes to the process's console what a browser's console would show of the page's network:
// each failed answer, each dropped connection, each embed it does not load. Tests fail requests on
// purpose, and those lines would read as failures; everything else written there stays.
const networkNoise = (args: unknown[]): boolean => {
  const [first] = args;
  if (args.length !== 1) return false;
  if (typeof first === 'string') return /^[A-Z]+ \S+ \d{3} \([^)]*\)$/.test(first);
  if (!(first instanceof Error)) return false;
  if (first.name === 'NotSupportedError') return /^Failed to load iframe page "[^"]*"\. Iframe page loading is disabled\.$/.test(first.message);
  return /^(ECONNRESET|ECONNREFUSED|EPIPE)$/.test(String((first as { code?: unknown }).code));
};
const filtered = Symbol.for('zentrafol.networkNoise');
const errorOut = processConsole.error as typeof processConsole.error & { [filtered]?: true };
// Once per process: each test file runs this setup again.
if (win && /HappyDOM/.test(win.navigator.userAgent) && !errorOut[filtered]) {
  const error = processConsole.error.bind(processConsole);
  processConsole.error = Object.assign((...args: unknown[]) => void (networkNoise(args) || error(...args)), { [filtered]: true as const });
}

// DOM fixes so DOMPurify works in happy-dom as it does in browsers:
// 1. happy-dom's Node.prototype.nodeName getter answers '' for every node (subclasses override it),
//    and DOMPurify reads nodeName through that base getter, so it dropped text nodes.
// 2. happy-dom's NodeIterator loses its place when the current node is removed, so DOMPurify
//    skipped whatever followed a removed element (a <script> then an <img onerror>).
if (win && /HappyDOM/.test(win.navigator.userAgent)) {
  const base = win.Node.prototype;
  Object.defineProperty(base, 'nodeName', {
    configurable: true,
    get(this: Node) {
      for (let proto = Object.getPrototypeOf(this); proto && proto !== base; proto = Object.getPrototypeOf(proto)) {
        const own = Object.getOwnPropertyDescriptor(proto, 'nodeName');
        if (own?.get) return own.get.call(this);
      }
      return '';
    },
  });

  /** The node after `node` in document order, inside `root`. */
  const following = (node: Node, root: Node): Node | null => {
    if (node.firstChild) return node.firstChild;
    for (let n: Node | null = node; n && n !== root; n = n.parentNode) {
      if (n.nextSibling) return n.nextSibling;
    }
    return null;
  };
  const preceding = (node: Node, root: Node): Node | null => {
    if (node === root) return null;
    let n = node.previousSibling;
    if (!n) return node.parentNode;
    while (n.lastChild) n = n.lastChild;
    return n;
  };

  const createNodeIterator = function (root: Node, whatToShow = 0xffffffff, filter: NodeFilter | null = null) {
    let reference: Node | null = null;
    let before: Node | null = null;
    const accepts = (n: Node) => {
      if (!(whatToShow & (1 << (n.nodeType - 1)))) return false;
      const f = typeof filter === 'function' ? filter : filter?.acceptNode?.bind(filter);
      return !f || f(n) === 1;
    };
    return {
      root,
      whatToShow,
      filter,
      referenceNode: root,
      pointerBeforeReferenceNode: true,
      detach() {},
      previousNode: () => null,
      nextNode() {
        // A removed reference node: go on from the node that preceded it.
        let n: Node | null = reference === null ? root : root.contains(reference) ? following(reference, root) : before ? following(before, root) : null;
        if (reference === null && n && !accepts(n)) n = following(n, root);
        while (n && !accepts(n)) n = following(n, root);
        if (n) {
          reference = n;
          before = preceding(n, root);
        }
        return n;
      },
    } as unknown as NodeIterator;
  };
  // DOMPurify takes the method from the window's document and calls it on parsed documents.
  win.Document.prototype.createNodeIterator = createNodeIterator;
  win.document.createNodeIterator = createNodeIterator;
}
