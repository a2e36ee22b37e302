// One camera frame through the QR reader; apart from the scanner so the
// benchmark can time exactly this step.
import { inviteNormalize } from '../core/domain/codes';

export type QrReader = (data: Uint8ClampedArray, width: number, height: number, opts?: { inversionAttempts?: 'dontInvert' }) => { data: string } | null;

/** Copies the frame to the canvas at full size and reads it: the 8 symbols, or null for any other text or none. */
export function readFrame(video: HTMLVideoElement, canvas: HTMLCanvasElement, ctx: CanvasRenderingContext2D, read: QrReader): string | null {
  const w = video.videoWidth;
  const h = video.videoHeight;
  if (!w || !h) return null;
  if (canvas.width !== w) canvas.width = w;
  if (canvas.height !== h) canvas.height = h;
  ctx.drawImage(video, 0, 0, w, h);
  const img = ctx.getImageData(0, 0, w, h);
  const found = read(img.data, w, h, { inversionAttempts: 'dontInvert' });
  if (!found) return null;
  const code = inviteNormalize(found.data);
  return code.length === 8 ? code : null;
}
