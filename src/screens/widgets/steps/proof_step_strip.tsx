import { useTranslate } from '@/config/localization/app_localizations';
import { ProofSteps } from '@/enums/proof_steps';
import type { ProofStep } from '@/models/proof/proof_step';
import { SvgIcon } from '../tasks/svg_icon';
import { DividerSteps } from './divider_steps';
import { StepOptions } from './step_options';
import { StepsProof } from './steps_proof';

const ICONS: Record<ProofSteps, string> = {
  [ProofSteps.packages]: 'assets/icons/package.svg',
  [ProofSteps.pictures]: 'assets/icons/camera.svg',
  [ProofSteps.information]: 'assets/icons/edit-icon.svg',
  [ProofSteps.signature]: 'assets/icons/signature.svg',
  [ProofSteps.extra]: 'assets/icons/checklist.svg',
};

const NAMES: Record<ProofSteps, string> = {
  [ProofSteps.packages]: 'ProofStep_name_packages',
  [ProofSteps.pictures]: 'ProofStep_name_pictures',
  [ProofSteps.information]: 'ProofStep_name_information',
  [ProofSteps.signature]: 'ProofStep_name_signature',
  [ProofSteps.extra]: 'ProofStep_name_extra',
};

export const STEP_GREEN = '#12CE66';
const STEP_GREY = '#757575';
const STEP_LIGHT_GREY = '#C4C4C4';

/** Fill and icon colour of a step: green when complete, else white on the current tab, light grey off it. */
export function stepColors(valid: boolean, current: boolean): { fill: string; icon: string } {
  if (valid) return { fill: STEP_GREEN, icon: '#FFFFFF' };
  return { fill: current ? '#FFFFFF' : STEP_LIGHT_GREY, icon: STEP_GREY };
}

/**
 * The icon strip of a proof wizard. The owner redraws it on each change of the proof and of the tab;
 * each step's error marker follows its own flag.
 */
export function ProofStepStrip({
  steps,
  currentIndex,
  onPressed,
  testIdPrefix,
}: {
  steps: readonly ProofStep[];
  currentIndex: number;
  onPressed: (step: ProofStep) => void;
  /** Each icon is found by the prefix and its step's number, with its fill colour beside it. */
  testIdPrefix: string;
}) {
  const t = useTranslate();
  const options = steps.map((step, i) => {
    const position = t('CircleStep_text')
      .replace('__STEP__', String(i + 1))
      .replace('__MAX__', String(steps.length));
    const colors = stepColors(step.isValid(), i === currentIndex);
    return new StepOptions(
      colors.fill,
      <span
        data-testid={`${testIdPrefix}-${step.step}`}
        data-fill={colors.fill}
        style={{ display: 'inline-flex' }}
      >
        <SvgIcon src={ICONS[step.step]} size={24} color={colors.icon} />
      </span>,
      () => onPressed(step),
      step.error.hasError,
      `${t(NAMES[step.step])}, ${position}`,
      i === currentIndex,
    );
  });
  return (
    <StepsProof
      backgroundColor="#FFFFFF"
      height={80}
      divider={<DividerSteps width={20} segmentCount={5} color={STEP_GREY} />}
      options={options}
    />
  );
}
