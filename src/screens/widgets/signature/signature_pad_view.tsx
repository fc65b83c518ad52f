/*
 * Lets the user draw a signature on a canvas whose strokes are owned by the controller. One effect
 * loads the pad library on demand, sizes the canvas, draws the controller's strokes and then
 * writes the pad's strokes back after each finished stroke. A new controller, width or height
 * tears the pad down and builds another from the stored strokes.
 */
import { useEffect, useRef } from 'react';
import type SignaturePad from 'signature_pad';
import type { SignatureController } from '@/bloc/proof_of_dropoff_bloc/proof_form_fields';
import { debugLog } from '@/core/debug_log';

/**
 * A signature pad bound to a controller: strokes drawn here go to the controller at the end of each
 * stroke, and the controller's strokes (kept while the pad comes and goes) are drawn back. Without a
 * size it takes the one its style gives it when it loads.
 */
export function SignaturePadView({
  controller,
  width,
  height,
  className,
  testId = 'signature-pad',
}: {
  controller: SignatureController;
  width?: number;
  height?: number;
  className?: string;
  testId?: string;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    let alive = true;
    let pad: SignaturePad | null = null;
    const el = canvas.current;
    // Handles only clearing: when the controller has become empty while the pad still shows
    // points, the pad is wiped. Before the library has loaded there is no pad and nothing to do,
    // since the strokes are read from the controller when the pad is built.
    const redraw = () => {
      if (!pad) return;
      const shown = pad.toData().some((s) => s.points.length > 0);
      if (!controller.isNotEmpty && shown) pad.clear();
    };
    controller.addListener(redraw);
    void import('signature_pad')
      .then(({ default: Pad }) => {
        // The import may resolve after unmount or after a newer effect run; building a pad then
        // would leave handlers that no cleanup removes.
        if (!alive || !el) return;
        // The backing store is enlarged for dense screens: 300 wide at ratio 3 gives 900 pixels,
        // while drawing stays in 300 units. A ratio below 1 counts as 1. Setting the canvas width
        // or height resets its context, so the scale must come after both.
        const ratio = Math.max(1, globalThis.devicePixelRatio ?? 1);
        const shown = el.getBoundingClientRect();
        const size = { width: width ?? shown.width, height: height ?? shown.height };
        el.width = size.width * ratio;
        el.height = size.height * ratio;
        el.getContext('2d')?.scale(ratio, ratio);
        pad = new Pad(el, { penColor: '#000', backgroundColor: 'rgba(0,0,0,0)' });
        pad.fromData(
          controller.strokes.map((s) => ({
            points: s.points.map((p) => ({ ...p, pressure: p.pressure ?? 0.5 })),
            penColor: s.penColor ?? '#000',
            minWidth: s.minWidth ?? 0.5,
            maxWidth: s.maxWidth ?? 2.5,
            dotSize: 0,
            velocityFilterWeight: 0.7,
            compositeOperation: 'source-over' as GlobalCompositeOperation,
          })),
        );
        // A constant reference for the handler, because the outer variable is set to null on
        // cleanup.
        const drawn = pad;
        pad.addEventListener('endStroke', () => {
          controller.setStrokes(
            drawn.toData().map((s) => ({
              points: s.points.map(({ x, y, time, pressure }) => ({ x, y, time, pressure })),
              penColor: s.penColor,
              minWidth: s.minWidth,
              maxWidth: s.maxWidth,
            })),
            size,
          );
        });
      })
      .catch((e) => debugLog('SignaturePadView.pad', String(e)));
    return () => {
      alive = false;
      controller.removeListener(redraw);
      pad?.off();
      pad = null;
    };
  }, [controller, width, height]);

  return (
    <canvas
      ref={canvas}
      className={className}
      style={{ width, height, display: 'block', touchAction: 'none' }}
      data-testid={testId}
    />
  );
}
