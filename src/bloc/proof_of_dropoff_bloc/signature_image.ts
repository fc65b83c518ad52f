import type { SignatureStroke } from './proof_form_fields';

/** What the signing area shows around the strokes, for the full (not cropped) picture. */
export interface SignatureFrame {
  recipientLabel: string;
  recipientName: string;
  hint: string;
  /** The trimmed name and identifier of the information step; the block goes when both are empty. */
  nameBlock: [string, string];
}

/** Where the strokes were drawn: the pad's size on screen. */
export interface PadSize {
  width: number;
  height: number;
}

const HEADER = 60;
const HINT = 40;
const NAME_BLOCK = 45;
const MARGIN = 4;

function strokesBox(strokes: readonly SignatureStroke[]) {
  const points = strokes.flatMap((s) => s.points);
  const xs = points.map((p) => p.x);
  const ys = points.map((p) => p.y);
  return { left: Math.min(...xs), top: Math.min(...ys), right: Math.max(...xs), bottom: Math.max(...ys) };
}

async function pngBytes(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error('The signature could not be exported');
  return new Uint8Array(await blob.arrayBuffer());
}

/** Draws the strokes on a new canvas of the given size, shifted by (dx, dy). */
async function strokesCanvas(
  strokes: readonly SignatureStroke[],
  size: PadSize,
  o: { dx: number; dy: number; penWidth?: number; background: string },
): Promise<HTMLCanvasElement> {
  const { default: SignaturePad } = await import('signature_pad');
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.ceil(size.width));
  canvas.height = Math.max(1, Math.ceil(size.height));
  const pad = new SignaturePad(canvas, { backgroundColor: o.background });
  pad.fromData(
    strokes.map((s) => ({
      dotSize: 0,
      minWidth: o.penWidth ?? s.minWidth ?? 0.5,
      maxWidth: o.penWidth ?? s.maxWidth ?? 2.5,
      penColor: s.penColor ?? 'black',
      velocityFilterWeight: 0.7,
      compositeOperation: 'source-over' as GlobalCompositeOperation,
      points: s.points.map((p) => ({
        x: p.x + o.dx,
        y: p.y + o.dy,
        time: p.time,
        pressure: p.pressure ?? 0.5,
      })),
    })),
  );
  pad.off();
  return canvas;
}

/**
 * The signature as PNG bytes, drawn from its strokes (so it does not depend on the signing page being on
 * screen). Cropped: the strokes alone, pen width 2, on a transparent background. Otherwise the signing area:
 * the recipient header, the pad, the hint and the name block.
 */
export async function drawSignaturePng(
  strokes: readonly SignatureStroke[],
  o: { cropped: boolean; pad: PadSize; frame: SignatureFrame },
): Promise<Uint8Array> {
  if (o.cropped) {
    const box = strokesBox(strokes);
    const size = { width: box.right - box.left + 2 * MARGIN, height: box.bottom - box.top + 2 * MARGIN };
    const dx = MARGIN - box.left;
    const dy = MARGIN - box.top;
    return pngBytes(await strokesCanvas(strokes, size, { dx, dy, penWidth: 2, background: 'rgba(0,0,0,0)' }));
  }
  const { frame, pad } = o;
  const [name, id] = frame.nameBlock;
  const withBlock = name !== '' || id !== '';
  const canvas = document.createElement('canvas');
  canvas.width = Math.ceil(pad.width);
  canvas.height = Math.ceil(HEADER + pad.height + HINT + (withBlock ? NAME_BLOCK : 0));
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No canvas to draw the signature on');
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.fillStyle = '#F2F2F2';
  ctx.fillRect(0, 0, canvas.width, HEADER);
  ctx.font = '12px sans-serif';
  ctx.fillStyle = '#9E9E9E';
  ctx.fillText(frame.recipientLabel, 50, 24);
  ctx.fillStyle = '#000000';
  ctx.font = '14px sans-serif';
  ctx.fillText(frame.recipientName, 50, 44);
  ctx.drawImage(await strokesCanvas(strokes, pad, { dx: 0, dy: 0, background: '#FFFFFF' }), 0, HEADER);
  const band = HEADER + pad.height;
  ctx.strokeStyle = '#E0E0E0';
  ctx.beginPath();
  ctx.moveTo(20, band + 1);
  ctx.lineTo(canvas.width - 20, band + 1);
  ctx.stroke();
  ctx.fillStyle = '#C4C4C4';
  ctx.font = '12px sans-serif';
  ctx.textAlign = 'center';
  ctx.fillText(frame.hint, canvas.width / 2, band + 24);
  if (withBlock) {
    ctx.textAlign = 'start';
    ctx.fillStyle = '#000000';
    ctx.fillText(name, 15, band + HINT + 20);
    ctx.fillText(id, 15, band + HINT + 38);
  }
  return pngBytes(canvas);
}
