import { IonIcon } from '@/screens/widgets/ion_icon';
import { cubeOutline } from 'ionicons/icons';
import { useMemo } from 'react';
import type { ProofOfDropoffBloc } from '@/bloc/proof_of_dropoff_bloc/proof_of_dropoff_bloc';
import { useTranslate } from '@/config/localization/app_localizations';
import { useStream } from '@/core/use_stream';
import { navigatorKey } from '@/core/navigator_key';
import { SvgIcon } from '@/screens/widgets/tasks/svg_icon';
import { TaskColors } from '@/screens/widgets/tasks/task_colors';

const LIGHT_GREY = '#F3F2F2';
const WHITE = '#FFFFFF';

export interface ProofIconLook {
  glyph: string;
  background: string;
}

/** A complete icon is white on green; an incomplete one grey on white, or on light grey where the form is optional. */
export function proofIconLook(complete: boolean, lightWhenIncomplete: boolean): ProofIconLook {
  if (complete) return { glyph: WHITE, background: TaskColors.green };
  return { glyph: TaskColors.darkGrey, background: lightWhenIncomplete ? LIGHT_GREY : WHITE };
}

/**
 * The four proof icons of a stop (packages, pictures, information, signature), redrawn on every change of
 * the recorded proof; each opens the proof wizard. `optionalShade` gives the light-grey variant of the
 * dropoff card while the proof form is optional.
 */
export function StepsProof({ bloc, optionalShade }: { bloc: ProofOfDropoffBloc; optionalShade: boolean }) {
  const stream = useMemo(() => bloc.proofOfDeliveryStream, [bloc]);
  useStream(stream, 0);
  const light = optionalShade && !bloc.isFormMandatory();
  const icons = [
    { id: 'packages', complete: bloc.hasMarkedAllPackages(), light: false, icon: null, size: 22 },
    {
      id: 'pictures',
      complete: bloc.isPicturesCompleted(),
      light,
      icon: 'assets/icons/camera.svg',
      size: 20,
    },
    {
      id: 'information',
      complete: bloc.isInformationCompleted(),
      light,
      icon: 'assets/icons/edit-icon.svg',
      size: 24,
    },
    {
      id: 'signature',
      complete: bloc.isValidSignatureScreen(),
      light,
      icon: 'assets/icons/signature.svg',
      size: 26,
    },
  ];
  const t = useTranslate();
  return (
    <div className="step-card-proof-icons" data-testid="steps-proof">
      {icons.map((i) => {
        const look = proofIconLook(i.complete, i.light);
        return (
          <button
            key={i.id}
            type="button"
            className="step-card-proof-icon"
            style={{ background: look.background }}
            onClick={() => void navigatorKey.currentState?.pushNamed('proof-of-dropoff', bloc)}
            aria-label={t(`ProofStep_name_${i.id}`)}
            data-testid={`proof-icon-${i.id}`}
            data-complete={i.complete}
            data-background={look.background}
          >
            {i.icon ? (
              <SvgIcon src={i.icon} size={i.size} color={look.glyph} />
            ) : (
              <IonIcon
                icon={cubeOutline}
                style={{ fontSize: i.size, color: look.glyph }}
                aria-hidden="true"
              />
            )}
          </button>
        );
      })}
    </div>
  );
}

/** The labelled proof icons of a dropoff or return card. */
export function ProofSection({
  bloc,
  label,
  optionalShade,
}: {
  bloc: ProofOfDropoffBloc;
  /** Translation key. */
  label: string;
  optionalShade: boolean;
}) {
  const t = useTranslate();
  return (
    <div data-testid="proof-section">
      <div style={{ color: TaskColors.grey }}>{t(label)}</div>
      <StepsProof bloc={bloc} optionalShade={optionalShade} />
    </div>
  );
}
