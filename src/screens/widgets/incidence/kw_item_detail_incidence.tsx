import type { ReactNode } from 'react';
import './incidence_detail.css';

/** One label and value row of an incidence's detail. */
export function KWItemDetailIncidence({ label, value }: { label: string; value: string }) {
  return (
    <div className="incidence-detail-row" data-testid="incidence-detail-row">
      <span className="incidence-detail-label">{label} :</span>
      <span className="incidence-detail-value">{value}</span>
    </div>
  );
}

/** A bordered box around part of an incidence's detail. */
export function KWContainerBorderIncidence({ children }: { children: ReactNode }) {
  return <div className="incidence-detail-box">{children}</div>;
}
