import type { HttpClient, HttpRequest, HttpResponse } from './types';

/** A client for tests: every request is recorded and answered by `respond`. */
export function memoryHttp(respond: (request: HttpRequest) => Promise<HttpResponse>): HttpClient & {
  requests: HttpRequest[];
} {
  const requests: HttpRequest[] = [];
  return {
    requests,
    request(request) {
      requests.push(request);
      return respond(request);
    },
  };
}
