import { IonIcon } from '@/screens/widgets/ion_icon';
import { star, starHalf, starOutline } from 'ionicons/icons';

/** Which star i (from 0) is: empty from the rating on, half between rating-1 and the rating, else full. */
export function starKind(i: number, rating: number): 'empty' | 'half' | 'full' {
  if (i >= rating) return 'empty';
  if (i > rating - 1) return 'half';
  return 'full';
}

/** A row of stars; it does not react to taps. */
export function SmoothStarRating({
  starCount,
  rating,
  color,
  size,
}: {
  starCount: number;
  rating: number;
  color: string;
  size: number;
}) {
  return (
    <div
      className="star-rating"
      data-testid="star-rating"
      data-rating={rating}
      style={{ display: 'flex', flexWrap: 'wrap' }}
    >
      {Array.from({ length: starCount }, (_, i) => {
        const kind = starKind(i, rating);
        return (
          <IonIcon
            // biome-ignore lint/suspicious/noArrayIndexKey: stars are positional
            key={i}
            icon={kind === 'full' ? star : kind === 'half' ? starHalf : starOutline}
            style={{ fontSize: size, color }}
            data-kind={kind}
            aria-hidden="true"
          />
        );
      })}
    </div>
  );
}
