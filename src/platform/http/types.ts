/**
 * The phone's own HTTP client, used only for the Wi-Fi exchange with the desktop
 * companion. A browser page cannot reach a plain-HTTP address on the local
 * network, so the web build has no client at all (the platform gives `null`).
 */
export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  /** The text body of a POST. */
  body?: string;
  /** Milliseconds to wait for the connection to open. */
  connectTimeout: number;
  /** Milliseconds to wait for more of the answer, reset on every byte received. */
  readTimeout: number;
}

export interface HttpResponse {
  status: number;
  /**
   * The body as the client hands it over: text, or (a habit of Capacitor's
   * native client when the answer says JSON) already parsed.
   */
  data: unknown;
}

export interface HttpClient {
  /** Never follows redirects. Rejects when no answer could be had (no route, refused, time-out). */
  request(request: HttpRequest): Promise<HttpResponse>;
}
