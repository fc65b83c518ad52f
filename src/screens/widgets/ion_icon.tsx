import type { CSSProperties, MouseEventHandler } from 'react';
import { useSvgChild } from './svg_copy';

export interface IonIconProps {
  /** An icon of `ionicons/icons`: the SVG as a data address. */
  icon?: string;
  color?: string;
  slot?: string;
  className?: string;
  style?: CSSProperties;
  title?: string;
  onClick?: MouseEventHandler<HTMLElement>;
  'aria-hidden'?: boolean | 'true' | 'false';
  'aria-label'?: string;
  'data-testid'?: string;
}

const SVG_DATA = 'data:image/svg+xml;utf8,';
// What the icon component's own check refuses: scripts, embedded documents, handlers, script addresses.
const UNSAFE_SVG = /<(script|foreignobject|iframe|embed|object)\b|\son[a-z]+\s*=|javascript:/i;

/** The SVG of an icon constant, or '' for anything else. */
export function iconSvg(icon: string | undefined): string {
  if (!icon?.startsWith(`${SVG_DATA}<svg`)) return '';
  // Checked once per icon: the same few are drawn many times, and the same text keeps its parsed copy.
  let svg = checkedSvgs.get(icon);
  if (svg === undefined) {
    const text = icon.slice(SVG_DATA.length);
    svg = isSafeSvg(text) ? text : '';
    checkedSvgs.set(icon, svg);
  }
  return svg;
}

const checkedSvgs = new Map<string, string>();

/** False for SVG text holding what the icon component's own check refuses. */
export function isSafeSvg(svg: string): boolean {
  return !UNSAFE_SVG.test(svg);
}

/**
 * An icon drawn from its SVG in the page, in the toolkit's icon element without its component: the
 * component's code (and the toolkit's React package around it) would load with the first screen. The
 * SVG comes from the icon package bundled with the app, never from outside.
 */
export function IonIcon({ icon, color, className, ...rest }: IonIconProps) {
  const svg = iconSvg(icon);
  const drawSvg = useSvgChild(svg);
  const classes = [className, color ? `ion-color ion-color-${color}` : null].filter(Boolean).join(' ');
  // A picture with no name of its own is decoration: the button or text beside it says what it means.
  const named = Boolean(rest['aria-label'] || rest.title);
  return (
    <ion-icon
      ref={drawSvg}
      role="img"
      aria-hidden={named ? undefined : 'true'}
      {...rest}
      className={classes || undefined}
    />
  );
}
