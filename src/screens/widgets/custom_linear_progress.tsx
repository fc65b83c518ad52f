import './progress.css';

/** A limit of the filled fraction and the colour up to it. */
export class LinearProgressOption {
  constructor(
    readonly limit: number,
    readonly color: string,
  ) {}
}

export interface LinearProgressColors {
  value: number;
  colorAboveLimits: string;
  colorZero: string;
  firstOption: LinearProgressOption;
  secondOption: LinearProgressOption;
  thirdOption: LinearProgressOption;
}

/** The one colour of bar and border for a value. */
export function linearProgressColor(p: LinearProgressColors): string {
  if (p.value === 0) return p.colorZero;
  if (p.value < p.firstOption.limit) return p.firstOption.color;
  if (p.value <= p.secondOption.limit) return p.secondOption.color;
  if (p.value <= p.thirdOption.limit) return p.thirdOption.color;
  return p.colorAboveLimits;
}

/** A thin horizontal progress bar whose colour follows the filled fraction. */
export function CustomLinearProgress(props: LinearProgressColors & { testId?: string; label: string }) {
  const color = linearProgressColor(props);
  const fraction = Math.max(0, Math.min(1, props.value));
  return (
    <div
      className="custom-linear-progress"
      style={{ borderColor: color }}
      data-testid={props.testId}
      data-color={color}
      role="progressbar"
      aria-label={props.label}
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={props.value}
    >
      <div
        className="custom-linear-progress-bar"
        style={{ width: `${fraction * 100}%`, background: color }}
      />
    </div>
  );
}
