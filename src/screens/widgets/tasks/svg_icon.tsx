import type { CSSProperties } from 'react';

/** Address of a picture packaged with the app ("assets/icons/car.svg"). */
export function assetUrl(path: string): string {
  const base = import.meta.env?.BASE_URL ?? '/';
  return `${base}${path}`;
}

/** One of the app's SVG pictures, tinted with `color` (the picture's shape is used as a mask). */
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
  const url = `url("${assetUrl(src)}")`;
  const style: CSSProperties = {
    display: 'inline-block',
    flex: 'none',
    width: size,
    height: size,
    backgroundColor: color,
    maskImage: url,
    WebkitMaskImage: url,
    maskSize: 'contain',
    WebkitMaskSize: 'contain',
    maskRepeat: 'no-repeat',
    WebkitMaskRepeat: 'no-repeat',
  };
  return <span className="svg-icon" style={style} data-src={src} data-color={color} data-testid={testId} aria-hidden="true" />;
}
