import type { ReactNode } from 'react';

// Bold, italic and links: the markup notices use. Everything else stays text, escaped by React.
const INLINE = /\*\*([^*]+)\*\*|\*([^*]+)\*|\[([^\]]+)\]\(([^)\s]+)\)/g;

function inline(text: string, onLink: (url: string) => void, keyBase: string): ReactNode[] {
  const out: ReactNode[] = [];
  let at = 0;
  for (const m of text.matchAll(INLINE)) {
    const index = m.index ?? 0;
    if (index > at) out.push(text.slice(at, index));
    const key = `${keyBase}-${index}`;
    if (m[1] !== undefined) out.push(<strong key={key}>{m[1]}</strong>);
    else if (m[2] !== undefined) out.push(<em key={key}>{m[2]}</em>);
    else {
      const url = m[4];
      out.push(
        <a
          key={key}
          href={url}
          onClick={(e) => {
            e.preventDefault();
            onLink(url);
          }}
        >
          {m[3]}
        </a>,
      );
    }
    at = index + m[0].length;
  }
  if (at < text.length) out.push(text.slice(at));
  return out;
}

/** A notice's text as paragraphs; a single line break stays a space (soft breaks are off). */
export function NoticeMarkdown({ text, onLink }: { text: string; onLink: (url: string) => void }) {
  const paragraphs = text.split(/\n\s*\n/).map((p) => p.replace(/\s*\n\s*/g, ' ').trim());
  return (
    <div className="notice-markdown" data-testid="notice-text">
      {paragraphs
        .filter((p) => p !== '')
        .map((p, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: paragraphs of one fixed text
          <p key={i}>{inline(p, onLink, String(i))}</p>
        ))}
    </div>
  );
}
