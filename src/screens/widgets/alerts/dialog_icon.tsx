/*
 * Draws a dialog's icon by looking up the asset path in a fixed table of icon and colour, so the
 * path serves as a key and no SVG file is loaded here.
 */
import { IonIcon } from '@/screens/widgets/ion_icon';
import { alertCircle, book, checkmarkCircle, cloudOffline, handLeft, happy, warning } from 'ionicons/icons';

// The dialog icons, drawn from the icon set by the asset each dialog names.
const byAsset: Record<string, { icon: string; color: string }> = {
  'assets/icons/error.svg': { icon: alertCircle, color: '#EF404B' },
  'assets/icons/attention.svg': { icon: warning, color: '#FFC107' },
  'assets/icons/check.svg': { icon: checkmarkCircle, color: '#12CE66' },
  'assets/icons/book.svg': { icon: book, color: '#12CE66' },
  'assets/icons/happy.svg': { icon: happy, color: '#12CE66' },
  'assets/icons/stop_hand.svg': { icon: handLeft, color: '#EF404B' },
  'assets/icons/problem_internet.svg': { icon: cloudOffline, color: '#FFC107' },
};

export function DialogIcon({ asset }: { asset: string }) {
  // A path missing from the table gets the amber warning sign, while data-icon still carries the
  // path that was asked for.
  const look = byAsset[asset] ?? byAsset['assets/icons/attention.svg'];
  return (
    <IonIcon
      icon={look.icon}
      data-icon={asset}
      style={{ fontSize: 56, color: look.color }}
      aria-hidden="true"
    />
  );
}
