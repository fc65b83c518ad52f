/** A short broken line between the steps of a proof. */
export function DividerSteps({ width, segmentCount, color }: { width: number; segmentCount: number; color: string }) {
  return (
    <div style={{ width, display: 'flex', alignItems: 'center' }} data-testid="divider-steps">
      {Array.from({ length: segmentCount }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: segments are positional
        <span key={i} style={{ width: 2, height: 1, marginRight: 2, background: color, flex: 'none' }} />
      ))}
    </div>
  );
}
