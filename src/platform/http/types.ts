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
  /**
   * An answer body past this many bytes is refused as it arrives, by a client
   * that reads the answer itself; such a client then answers with `tooLarge`.
   * Capacitor's native client hands the answer over only once it is whole, so
   * there the caller checks the size after the fact.
   */
  maxResponseBytes?: number;
}

export interface HttpResponse {
  status: number;
  /**
   * The body as the client hands it over: text, or (a habit of Capacitor's
   * native client when the answer says JSON) already parsed.
   */
  data: unknown;
  /** Set when the client stopped reading the body at `maxResponseBytes`; `data` is then empty. */
  tooLarge?: boolean;
}

export interface HttpClient {
  /** Never follows redirects. Rejects when no answer could be had (no route, refused, time-out). */
  request(request: HttpRequest): Promise<HttpResponse>;
}
