import type { ReactNode } from 'react';

/** A small grey row: the title when given, the icon, then the text. */
export function IconText({ icon, text, title }: { icon: ReactNode; text: string; title?: string }) {
  return (
    <div className="icon-text" style={{ display: 'flex', alignItems: 'center', gap: 4, color: '#757575', fontSize: 12 }} data-testid="icon-text">
      {title !== undefined ? <span>{title}</span> : null}
      {icon}
      <span>{text}</span>
    </div>
  );
}
