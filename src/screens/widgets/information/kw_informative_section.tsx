/*
 * Frames any content as a section with an icon and title above a divider.
 */
import { IonIcon } from '@/screens/widgets/ion_icon';
import type { ReactNode } from 'react';
import './information.css';

/** A titled block of lines. */
export function KWInformativeSection({
  title,
  icon,
  children,
}: {
  title: string;
  /**
   * The icon data itself, as exported by ionicons, handed on to `IonIcon`.
   */
  icon: string;
  /**
   * Without children the title and divider still appear.
   */
  children?: ReactNode;
}) {
  return (
    <section className="kw-informative-section" data-testid="informative-section">
      <div className="kw-informative-title">
        <IonIcon icon={icon} style={{ fontSize: 16 }} aria-hidden="true" />
        <span>{title}</span>
      </div>
      <hr className="kw-informative-divider" />
      <div className="kw-informative-body">{children}</div>
    </section>
  );
}
