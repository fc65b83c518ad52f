import type { ReactNode } from 'react';
import { assetUrl } from '@/screens/widgets/tasks/svg_icon';
import './slides.css';

/** One illustrated page: the picture in the upper two thirds, the paragraphs and `bottom` under it. */
export function IntroSlide({
  image,
  texts,
  bottom,
}: {
  image: string;
  texts: readonly string[];
  bottom?: ReactNode;
}) {
  return (
    <div className="intro-slide" data-testid="intro-slide">
      <img className="intro-slide-image" src={assetUrl(image)} alt="" />
      <div className="intro-slide-texts">
        {texts.map((text) => (
          <p key={text}>{text}</p>
        ))}
        {bottom ?? null}
      </div>
    </div>
  );
}
