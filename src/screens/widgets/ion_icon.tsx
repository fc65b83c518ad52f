import { defineCustomElement } from 'ionicons/components/ion-icon.js';
import type { CSSProperties, MouseEventHandler } from 'react';

defineCustomElement();

export interface IonIconProps {
  icon?: string;
  src?: string;
  color?: string;
  size?: string;
  slot?: string;
  className?: string;
  style?: CSSProperties;
  title?: string;
  role?: string;
  onClick?: MouseEventHandler<HTMLElement>;
  'aria-hidden'?: boolean | 'true' | 'false';
  'aria-label'?: string;
  'data-testid'?: string;
}

/**
 * The icon element by itself: the toolkit's React package is one module that brings every wrapper
 * the app uses, and the first screen needs only this one.
 */
export function IonIcon(props: IonIconProps) {
  return <ion-icon {...props} />;
}
