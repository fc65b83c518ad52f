import type { ReactNode } from 'react';
import { assetUrl } from '@/screens/widgets/tasks/svg_icon';
import './slides.css';

/** The paragraphs of a slide: each a justified grey text, one under the other. */
export function getWidgetDescription(texts: readonly string[]): ReactNode[] {
  return texts.map((text, i) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: a slide's lines never move
    <p key={i} className="slide-description">
      {text}
    </p>
  ));
}

/** One illustrated page: the packaged picture in the upper two thirds, the paragraphs and `bottom` under it. */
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
    <div className="intro-slide" data-testid="intro-slide" data-image={image}>
      <img className="intro-slide-image" src={assetUrl(image)} alt="" />
      <div className="intro-slide-texts">{getWidgetDescription(texts)}</div>
      {bottom ? <div className="intro-slide-bottom">{bottom}</div> : null}
    </div>
  );
}

/**
 * The shared dialogs' page: a packaged vector picture in the upper three fifths, a title, then a given rich text
 * or the paragraphs.
 */
export function WIntroSlide({
  image,
  title,
  texts,
  richText,
}: {
  image: string;
  title: string;
  texts?: readonly string[];
  richText?: ReactNode;
}) {
  return (
    <div className="slide-page" data-testid="slide-page" data-image={image}>
      <img className="slide-page-image" src={assetUrl(image)} alt="" />
      <div className="slide-page-title">{title}</div>
      <div className="slide-page-texts">
        {richText !== undefined ? <p>{richText}</p> : getWidgetDescription(texts ?? [])}
      </div>
    </div>
  );
}
