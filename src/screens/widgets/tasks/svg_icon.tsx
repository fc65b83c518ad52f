import type { CSSProperties } from 'react';
import { isSafeSvg } from '@/screens/widgets/ion_icon';
import { useSvgChild } from '@/screens/widgets/svg_copy';
import './tasks.css';

/** Address of a picture packaged with the app ("assets/icons/car.svg"). */
export function assetUrl(path: string): string {
  const base = import.meta.env?.BASE_URL ?? '/';
  return `${base}${path}`;
}

// The app's own one-colour pictures, bundled as text: drawn in the page they cost a few elements, where
// each one as an image would be a document of its own to load and parse before the screen settles.
const BUNDLED = import.meta.glob<string>('../../../../public/assets/icons/*.svg', {
  query: '?raw',
  import: 'default',
  eager: true,
});
const shapes = new Map<string, string | null>();

/** The picture's shape painted in the current colour, as the mask would show it; null when not bundled. */
export function bundledShape(src: string): string | null {
  const known = shapes.get(src);
  if (known !== undefined) return known;
  const name = src.startsWith('assets/icons/') ? src.slice('assets/icons/'.length) : null;
  const text = name ? BUNDLED[`../../../../public/assets/icons/${name}`] : undefined;
  let shape: string | null = null;
  if (text?.trimStart().startsWith('<svg') && isSafeSvg(text)) {
    const body = text.trim();
    const end = body.indexOf('>');
    let root = body.slice(0, end).replace(/\s(width|height)="[^"]*"/g, '');
    if (!/\sfill="/.test(root)) root += ' fill="currentColor"';
    shape = `${root} width="100%" height="100%"${body.slice(end)}`.replace(
      /\s(fill|stroke)="(?!none")[^"]*"/g,
      ' $1="currentColor"',
    );
  }
  shapes.set(src, shape);
  return shape;
}

/** One of the app's SVG pictures, tinted with `color` (only the picture's shape counts, as in a mask). */
export function SvgIcon({
  src,
  size,
  color,
  testId,
}: {
  src: string;
  size: number;
  color: string;
  testId?: string;
}) {
  const shape = bundledShape(src);
  const drawShape = useSvgChild(shape ?? '');
  // The constant parts of its style come from its class: each inline declaration is set and matched per element.
  const base: CSSProperties = { width: size, height: size };
  const common = {
    'data-src': src,
    'data-color': color,
    'data-testid': testId,
    'aria-hidden': true,
  } as const;
  if (shape !== null) {
    return <span {...common} className="svg-icon svg-icon-shape" ref={drawShape} style={{ ...base, color }} />;
  }
  const url = `url("${assetUrl(src)}")`;
  const style: CSSProperties = {
    ...base,
    backgroundColor: color,
    maskImage: url,
    WebkitMaskImage: url,
    maskSize: 'contain',
    WebkitMaskSize: 'contain',
    maskRepeat: 'no-repeat',
    WebkitMaskRepeat: 'no-repeat',
  };
  return <span {...common} className="svg-icon" style={style} />;
}
