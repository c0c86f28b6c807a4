import { CapacitorHttp } from '@capacitor/core';
import type { HttpClient } from './types';

/** Capacitor's native client: redirects off and the answer read as text. */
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
