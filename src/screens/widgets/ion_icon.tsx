import type { CSSProperties, MouseEventHandler } from 'react';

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

/**
 * An icon drawn from its SVG in the page, in the toolkit's icon element without its component: the
 * component's code (and the toolkit's React package around it) would load with the first screen. The
 * SVG comes from the icon package bundled with the app, never from outside.
 */
export function IonIcon({ icon, color, className, ...rest }: IonIconProps) {
  const svg = icon?.startsWith(SVG_DATA) ? icon.slice(SVG_DATA.length) : '';
  const classes = [className, color ? `ion-color ion-color-${color}` : null].filter(Boolean).join(' ');
  return (
    <ion-icon
      role="img"
      {...rest}
      className={classes || undefined}
      dangerouslySetInnerHTML={{ __html: svg }}
    />
  );
}
