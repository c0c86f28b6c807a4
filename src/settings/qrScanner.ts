/**
 * The camera scanner: a full-screen overlay showing the live video while frames
 * are tried for a QR code. It is plain DOM on top of the app, so that it can
 * hold the back gesture and the keyboard ahead of every panel.
 */
import type { QrPlatform } from '../platform/camera/types';
import type { AppEvents } from '../platform/page/events';
import { translateText } from '../i18n/translate';
import { decodeQrImage } from '../backup/qr';
import './qr.css';

export type ScanFailureReason = 'cancelled' | 'timeout' | 'camera';

export class ScanFailure extends Error {
  override name = 'ScanFailure';
  constructor(readonly reason: ScanFailureReason) {
    super(`QR scan ended: ${reason}`);
  }
}

export const SCAN_TIMEOUT_MS = 60_000;
export const FRAME_INTERVAL_MS = 200;

/**
 * The running scan's key handler. It is reached through a listener added once
 * when this module loads (before any panel can register its own), so the scanner
 * hears Escape first and keeps it from every other listener; a scan hears the
 * back button ahead of the panels by listening first on the app's events.
 */
let active: { key(event: KeyboardEvent): void } | null = null;

if (typeof window !== 'undefined') {
  window.addEventListener('keydown', (event) => active?.key(event), true);
}

function buildOverlay(): { root: HTMLElement; video: HTMLVideoElement; cancel: HTMLButtonElement } {
  const title = translateText('Ler código QR');
  const root = document.createElement('div');
  root.className = 'velk-qr-scanner';
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-label', title);
  const heading = document.createElement('h2');
  heading.textContent = title;
  const frame = document.createElement('div');
  frame.className = 'velk-qr-scanner__frame';
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.setAttribute('playsinline', '');
  video.setAttribute('aria-hidden', 'true');
  frame.appendChild(video);
  const hint = document.createElement('p');
  hint.textContent = translateText('Aponta a câmara para o código QR do PC');
  const cancel = document.createElement('button');
  cancel.type = 'button';
  cancel.className = 'velk-qr-scanner__cancel';
  cancel.textContent = translateText('Cancelar');
  root.append(heading, frame, hint, cancel);
  return { root, video, cancel };
}

/** The text of the first QR code the camera sees; fails with a `ScanFailure` or the camera's own error. */
export async function scanQrWithCamera(
  qr: QrPlatform,
  events: AppEvents,
  signal: AbortSignal,
): Promise<string> {
  if (signal.aborted) throw new ScanFailure('cancelled');
  const stream = await qr.openCamera();
  const stopStream = () => stream.getTracks().forEach((track) => track.stop());
  if (signal.aborted) {
    stopStream();
    throw new ScanFailure('cancelled');
  }

  const { root, video, cancel } = buildOverlay();
  const remembered = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  document.body.appendChild(root);
  cancel.focus();

  return new Promise<string>((resolve, reject) => {
    let ended = false;
    let frameTimer: ReturnType<typeof setTimeout> | null = null;
    const onAbort = () => end(new ScanFailure('cancelled'));
    const onCancel = () => end(new ScanFailure('cancelled'));
    const timeout = setTimeout(() => end(new ScanFailure('timeout')), SCAN_TIMEOUT_MS);
    const offBack = events.on(
      'velk-back',
      (press) => {
        press.taken = true;
        end(new ScanFailure('cancelled'));
      },
      { first: true },
    );

    function end(outcome: string | ScanFailure): void {
      if (ended) return;
      ended = true;
      clearTimeout(timeout);
      if (frameTimer !== null) clearTimeout(frameTimer);
      stopStream();
      video.pause();
      video.srcObject = null;
      root.remove();
      active = null;
      offBack();
      signal.removeEventListener('abort', onAbort);
      cancel.removeEventListener('click', onCancel);
      if (remembered && remembered.isConnected) remembered.focus();
      if (typeof outcome === 'string') resolve(outcome);
      else reject(outcome);
    }

    active = {
      key(event) {
        if (event.key === 'Escape') {
          event.preventDefault();
          event.stopImmediatePropagation();
          end(new ScanFailure('cancelled'));
        } else if (event.key === 'Tab') {
          event.preventDefault();
          event.stopImmediatePropagation();
          cancel.focus();
        }
      },
    };
    signal.addEventListener('abort', onAbort);
    cancel.addEventListener('click', onCancel);

    async function tryFrame(): Promise<void> {
      if (ended) return;
      if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && video.videoWidth > 0) {
        let text: string | null;
        try {
          text = await decodeQrImage(qr, video, video.videoWidth, video.videoHeight);
        } catch {
          return end(new ScanFailure('camera'));
        }
        if (text !== null) return end(text);
      }
      if (!ended) frameTimer = setTimeout(() => void tryFrame(), FRAME_INTERVAL_MS);
    }

    video.srcObject = stream;
    video.play().then(
      () => void tryFrame(),
      () => end(new ScanFailure('camera')),
    );
  });
}
