import { CapacitorHttp } from '@capacitor/core';
import type { HttpClient } from './types';

/**
 * Capacitor's native client: redirects off and the answer read as text. It
 * reads the whole answer natively before handing it over, so it cannot stop at
 * `maxResponseBytes`; the exchange checks the size once the answer is here, and
 * its overall deadline bounds how long a slow answer can take.
 */
export const capacitorHttp: HttpClient = {
  async request({ method, url, headers, body, connectTimeout, readTimeout }) {
    const response = await CapacitorHttp.request({
      method,
      url,
      headers,
      data: body,
      connectTimeout,
      readTimeout,
      disableRedirects: true,
      responseType: 'text',
    });
    return { status: response.status, data: response.data as unknown };
  },
};
