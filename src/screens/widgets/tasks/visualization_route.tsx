/*
 * Draws one stop's label as its reference, its name, its address, or name over address, in a frame
 * that is there even when it holds no text. A caller's mode wins over the one in the driver's
 * settings, so a label without a mode of its own follows a settings change.
 */
import type { CSSProperties } from 'react';
import { useTranslate } from '@/config/localization/app_localizations';
import { InventaryVisualizationType } from '@/enums/inventary_visualization_type';
import { Texts } from '@/utils/texts';
import { useSettings } from './use_settings';

/** The label of a stop in the mode asked for, or in the driver's chosen mode. */
export function VisualizationRoute({
  address,
  referenceId,
  contactName,
  margin,
  style,
  mode,
}: {
  address?: string;
  referenceId?: string;
  contactName?: string;
  margin?: CSSProperties['margin'];
  style?: CSSProperties;
  mode?: InventaryVisualizationType;
}) {
  const t = useTranslate();
  const settings = useSettings();
  const shown = mode ?? settings.visualizationRoute;
  const frame = (content: React.ReactNode) => (
    <div className="visualization-route" style={{ margin, minHeight: 30 }} data-testid="visualization-route">
      {content}
    </div>
  );
  // The two-line mode leaves here, before the check for an empty label, so a missing name or
  // address still keeps its line.
  if (shown === InventaryVisualizationType.nameAddress) {
    return frame(
      <>
        <div style={{ ...style, fontWeight: 700 }}>{Texts.capitalize(contactName ?? '')}</div>
        <div style={style}>{Texts.capitalize(address ?? '')}</div>
      </>,
    );
  }
  // A reference of blanks alone trims to nothing and gets the translated text for no reference; '
  // A7 ' is shown as 'A7'.
  const reference = referenceId?.trim() ?? '';
  const label =
    shown === InventaryVisualizationType.id
      ? reference || t('InventoryManuallyScreen_no_reference')
      : shown === InventaryVisualizationType.name
        ? Texts.capitalize(contactName ?? '')
        : Texts.capitalize(address ?? '');
  return frame(label ? <div style={style}>{label}</div> : null);
}
