import type { CSSProperties, HTMLAttributes, ReactNode, Ref } from 'react';

// The toolkit elements the app renders itself, outside the toolkit's React wrappers.
interface IonElementProps extends HTMLAttributes<HTMLElement> {
  children?: ReactNode;
  ref?: Ref<HTMLElement>;
  style?: CSSProperties;
  icon?: string;
  src?: string;
  color?: string;
  size?: string;
  slot?: string;
}

declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'ion-app': IonElementProps;
      'ion-icon': IonElementProps;
    }
  }
}
