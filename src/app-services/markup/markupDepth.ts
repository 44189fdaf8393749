/**
 * The nesting of school markup as the browser's HTML parser builds it, read with parse5, a
 * parser that follows the same standard: comments, attribute values, SVG and noscript are read
 * as the browser reads them, where a scanner of our own would count some nesting as text. The
 * parse stops once it passes the bound, so deep markup costs no more than shallow markup.
 */
import { defaultTreeAdapter, html, parse, parseFragment } from 'parse5';
import type { DefaultTreeAdapterMap, DefaultTreeAdapterTypes, TreeAdapter } from 'parse5';
import { CONTENT_LIMIT_CHARS, MAX_NESTING } from './markupBounds';

type Node = DefaultTreeAdapterTypes.Node;
type ParentNode = DefaultTreeAdapterTypes.ParentNode;

/**
 * Where the markup is parsed: `page`, a document of its own with scripts off, as the sanitiser
 * and every detached reading parse it; `element`, inside an element of the app's page with
 * scripts on, as the sanitised markup is put on screen.
 */
export type ParseContext = 'page' | 'element';

class TooDeep extends Error {}

// The html and body elements a document of its own wraps around the markup.
const PAGE_LEVELS = 2;

/**
 * The default tree, with each element's depth noted as it is placed, and the parse ended when
 * one goes past `limit`. An element the parser moves later takes its children with it at their
 * old depth; the walk over the finished tree counts those exactly.
 */
function boundedTree(limit: number): TreeAdapter<DefaultTreeAdapterMap> {
  const depths = new WeakMap<Node, number>();
  const templates = new WeakMap<Node, Node>();
  const depthOf = (node: Node): number => {
    const known = depths.get(node);
    if (known !== undefined) return known;
    const template = templates.get(node);
    return template ? depthOf(template) : 0;
  };
  const place = (parent: ParentNode, node: Node): void => {
    if (!defaultTreeAdapter.isElementNode(node)) return;
    const depth = depthOf(parent) + 1;
    if (depth > limit) throw new TooDeep();
    depths.set(node, depth);
  };
  return {
    ...defaultTreeAdapter,
    appendChild(parent, node) {
      place(parent, node);
      defaultTreeAdapter.appendChild(parent, node);
    },
    insertBefore(parent, node, reference) {
      place(parent, node);
      defaultTreeAdapter.insertBefore(parent, node, reference);
    },
    setTemplateContent(template, content) {
      templates.set(content, template);
      defaultTreeAdapter.setTemplateContent(template, content);
    },
  };
}

/** The deepest element below `root`, a template's content counted inside its template. */
function deepestBelow(root: ParentNode): number {
  let deepest = 0;
  const pending: [ParentNode, number][] = [[root, 0]];
  for (let next = pending.pop(); next; next = pending.pop()) {
    const [node, depth] = next;
    deepest = Math.max(deepest, depth);
    const children =
      'content' in node ? [...node.childNodes, ...node.content.childNodes] : node.childNodes;
    for (const child of children)
      if (defaultTreeAdapter.isElementNode(child)) pending.push([child, depth + 1]);
  }
  return deepest;
}

/**
 * The deepest nesting of elements that the browser builds from markup in `context`, counted
 * up to one past `MAX_NESTING`.
 */
export function parsedNestingDepth(markup: string, context: ParseContext = 'page'): number {
  const treeAdapter = boundedTree(MAX_NESTING + PAGE_LEVELS);
  try {
    if (context === 'page') {
      const page = parse(markup, { treeAdapter, scriptingEnabled: false });
      return Math.min(MAX_NESTING + 1, Math.max(0, deepestBelow(page) - PAGE_LEVELS));
    }
    const holder = defaultTreeAdapter.createElement('div', html.NS.HTML, []);
    const fragment = parseFragment(holder, markup, { treeAdapter, scriptingEnabled: true });
    return Math.min(MAX_NESTING + 1, deepestBelow(fragment));
  } catch (error) {
    if (error instanceof TooDeep) return MAX_NESTING + 1;
    throw error;
  }
}

/**
 * True when markup is at most `limitChars` long and the browser's parser nests it at most
 * `MAX_NESTING` deep in `context`: only such markup may reach a parser of the page.
 */
export function isMarkupShowable(
  markup: string,
  { limitChars = CONTENT_LIMIT_CHARS, context = 'page' as ParseContext } = {},
): boolean {
  return markup.length <= limitChars && parsedNestingDepth(markup, context) <= MAX_NESTING;
}
