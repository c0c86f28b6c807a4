import type { Pixels } from './types';

type JsQr = typeof import('jsqr').default;
let loading: Promise<JsQr> | null = null;

/** jsQR, loaded on first use so it stays out of the initial bundle. */
export async function decodeQrPixels({ data, width, height }: Pixels): Promise<string | null> {
  loading ??= import('jsqr').then((module) => module.default);
  const jsQR = await loading.catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return jsQR(data, width, height, { inversionAttempts: 'attemptBoth' })?.data ?? null;
}
