/*
 * Turns a text with inline tags into nested React spans. The parser builds a tree with a stack of
 * open tags, decoding entities in the text between them, and the renderer maps that tree to spans
 * styled from a fixed table. Tag names only select a style and never become elements, so the text
 * cannot bring in markup of its own.
 */
import type { CSSProperties, ReactNode } from 'react';
import { AppColors } from './app_colors';

const TAG_STYLES: Record<string, CSSProperties> = {
  bold: { fontWeight: 700 },
  b: { fontWeight: 700 },
  italic: { fontStyle: 'italic' },
  i: { fontStyle: 'italic' },
  underline: { textDecoration: 'underline' },
  u: { textDecoration: 'underline' },
  green: { color: AppColors.brandGreenHex },
};

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/**
 * Runs on pieces already split at the tags, so "&lt;b&gt;" shows as a literal "<b>". One pass
 * only: "&amp;lt;" gives "&lt;", not "<".
 */
function decode(text: string): string {
  return text.replace(/&(amp|lt|gt|quot|apos);/g, (_, e: string) => ENTITIES[e]);
}

interface Node {
  tag: string | null;
  children: (Node | string)[];
}

/** Splits a text with inline tags ("<b>5</b> packages") into a tree; stray closing tags are ignored. */
export function parseStyledText(text: string): Node {
  const root: Node = { tag: null, children: [] };
  const stack: Node[] = [root];
  const re = /<(\/?)([a-zA-Z]+)\s*(\/?)>/g;
  let last = 0;
  for (let m = re.exec(text); m !== null; m = re.exec(text)) {
    if (m.index > last) stack[stack.length - 1].children.push(decode(text.slice(last, m.index)));
    last = re.lastIndex;
    const [, closing, name, selfClosing] = m;
    const tag = name.toLowerCase();
    if (selfClosing) continue;
    if (closing) {
      // Closing a tag also closes whatever was opened inside it: for "<b><i>x</b>" the stack is
      // root, b, i, so `at` is 1 and only the root stays. The root sits at 0 and is never removed.
      const at = stack.map((n) => n.tag).lastIndexOf(tag);
      if (at > 0) stack.length = at;
    } else {
      const node: Node = { tag, children: [] };
      stack[stack.length - 1].children.push(node);
      stack.push(node);
    }
  }
  // Tags still open at the end need no closing, as their nodes are already in the tree.
  if (last < text.length) stack[stack.length - 1].children.push(decode(text.slice(last)));
  return root;
}

function render(node: Node | string, key: number): ReactNode {
  if (typeof node === 'string') return node;
  const children = node.children.map(render);
  const style = node.tag ? TAG_STYLES[node.tag] : undefined;
  return style ? (
    <span key={key} style={style}>
      {children}
    </span>
  ) : (
    <span key={key}>{children}</span>
  );
}

export interface TextStyleWrapperProps {
  text: string;
  textAlignMessage?: CSSProperties['textAlign'];
  style?: CSSProperties;
  className?: string;
}

/** Shows a translated text whose words carry inline style tags (bold, italic, underline, green). */
export function TextStyleWrapper({
  text,
  textAlignMessage = 'start',
  style,
  className,
}: TextStyleWrapperProps) {
  return (
    <div
      className={className}
      style={{ whiteSpace: 'pre-wrap', overflowWrap: 'break-word', textAlign: textAlignMessage, ...style }}
    >
      {parseStyledText(text).children.map(render)}
    </div>
  );
}
