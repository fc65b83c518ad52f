import type { InventaryVisualizationType } from '@/enums/inventary_visualization_type';
import { translate, useTranslate } from '@/config/localization/app_localizations';
import type { Contact } from '@/models/timeline/contact';
import type { Location } from '@/models/timeline/location';
import { Texts } from '@/utils/texts';
import { VisualizationRoute } from './visualization_route';

/**
 * A shortened address: the text up to the first comma gives way to "..."; without a comma the
 * first 60 per cent of it does.
 */
export function shortenAddress(address: string): string {
  if (address.includes(',')) return ['...', ...address.split(',').slice(1)].join(',');
  const n = Math.trunc((6 * address.length) / 10);
  if (n === 0) return address;
  return address.split(address.slice(0, n)).join('...');
}

/** The address shown for a point: its capitalised address, or the no-address text. */
export function addressText(location: Location | undefined, shorten: boolean, t = translate): string {
  const raw = location?.address;
  const address = raw !== undefined ? Texts.capitalize(raw) : t('IncidenceShowScreen_no_direction');
  return shorten ? shortenAddress(address) : address;
}

/** The address (or the label the driver chose) of a stop's point. */
export function AddressTask({
  location,
  contact,
  referenceId,
  shorten,
  mode,
}: {
  location?: Location;
  contact?: Contact;
  referenceId?: string;
  shorten: boolean;
  mode?: InventaryVisualizationType;
}) {
  const t = useTranslate();
  return (
    <VisualizationRoute
      address={addressText(location, shorten, t)}
      referenceId={referenceId}
      contactName={contact?.name}
      margin="10px 0 0 0"
      style={{ fontSize: 18 }}
      mode={mode}
    />
  );
}
