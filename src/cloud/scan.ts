// The QR scanner of the join screen: the rear camera into a video view, each
// frame copied to a canvas and read for a code. At most one scan, one camera
// stream and one frame loop are live at a time; every way out stops the camera.
import { t } from '../core/text';
import { readFrame, type QrReader } from './scan-frame';
import { html, th } from '../shell/html';
import { openModal, closeModal } from '../shell/modal';
import { runJoin } from './join';
import { loadOnce } from '../shell/once';


let scanStop: (() => void) | null = null;
let reader: QrReader | null = null;
const fetchReader = loadOnce(() => import('jsqr').then((m) => (reader = m.default as unknown as QrReader)));

/** The reader is fetched only when a scanner opens: it is most of the cloud code's weight. */
function loadReader(): Promise<QrReader | null> {
  return fetchReader().catch(() => null);
}

function joinScanFail(): void {
  const msg = document.getElementById('scanMsg');
  if (msg) msg.textContent = t('joinScanErr');
}

function stopTracks(stream: MediaStream): void {
  for (const tr of stream.getTracks()) {
    try {
      tr.stop();
    } catch {}
  }
}

export async function doJoinScan(): Promise<void> {
  openModal(
    html`<h2 class="m-title">${th('joinScanT')}</h2><div class="scan-box"><video id="scanVideo" playsinline muted autoplay aria-hidden="true"></video><canvas id="scanCanvas" hidden></canvas></div><p class="scan-msg" id="scanMsg" role="status">${th('joinScanHint')}</p><button type="button" class="btn btn-ghost btn-wide" data-act="close-modal">${th('closeBtn')}</button>`,
  );
  void loadReader();
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  if (!media || typeof media.getUserMedia !== 'function') {
    joinScanFail();
    return;
  }
  let stream: MediaStream;
  try {
    stream = await media.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
  } catch {
    joinScanFail();
    return;
  }
  const video = document.getElementById('scanVideo') as HTMLVideoElement | null;
  const canvas = document.getElementById('scanCanvas') as HTMLCanvasElement | null;
  // Closed while the permission prompt was open: no camera may stay on.
  if (!video || !canvas) {
    stopTracks(stream);
    return;
  }
  let ctx: CanvasRenderingContext2D | null;
  try {
    video.srcObject = stream;
    video.play().catch(() => undefined);
    ctx = canvas.getContext('2d', { willReadFrequently: true });
  } catch {
    // A view that cannot take the stream must not leave the camera on.
    stopTracks(stream);
    joinScanFail();
    return;
  }
  if (scanStop) scanStop();
  let raf = 0;
  const stop = () => {
    cancelAnimationFrame(raf);
    stopTracks(stream);
    if (scanStop === stop) scanStop = null;
  };
  scanStop = stop;
  const step = () => {
    if (scanStop !== stop) return;
    if (!video.isConnected) {
      stop();
      return;
    }
    if (video.readyState >= 2 && ctx && reader) {
      const code = readFrame(video, canvas, ctx, reader);
      if (code) {
        stop();
        closeModal();
        void runJoin(code);
        return;
      }
    }
    raf = requestAnimationFrame(step);
  };
  raf = requestAnimationFrame(step);
}
