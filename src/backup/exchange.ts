/**
 * The Wi-Fi exchange itself: one plain-HTTP request to the desktop companion
 * named by a connection code, with the backup sealed for its direction of travel.
 */
import { AppError } from '../core/errors';
import type { HttpClient, HttpRequest } from '../platform/http/types';
import { translateText } from '../i18n/translate';
import { exceedsUtf8Bytes, MAX_BACKUP_BYTES } from './envelope';
import { backupTooLarge } from './messages';
import { decryptTransfer, encryptTransfer, parseConnectionCode } from './transfer';

/** 28 MiB: room for a backup of `MAX_BACKUP_BYTES` once sealed and written in base64url. */
export const MAX_RESPONSE_BYTES = 28 * 1024 * 1024;
export const CONNECT_TIMEOUT_MS = 7_000;
export const READ_TIMEOUT_MS = 30_000;
/** The slowest a whole answer may come: 128 KiB/s, a poor Wi-Fi link. */
const SLOWEST_BYTES_PER_MS = 131_072 / 1000;
/**
 * The whole exchange ends by then, whatever the read time-out lets through (a
 * companion sending one byte a second never trips it): the connection, plus a
 * body of the full size cap at the slowest rate. About four minutes.
 */
export const EXCHANGE_DEADLINE_MS =
  CONNECT_TIMEOUT_MS + Math.ceil(MAX_RESPONSE_BYTES / SLOWEST_BYTES_PER_MS);

const TOO_SLOW = 'A transferência demorou demasiado. Tenta novamente.';
const CANCELLED = 'Transferência cancelada.';

/** The exchange ended by its deadline or by the user, not by the network. */
class ExchangeEnded extends AppError {}

export interface ExchangeOptions {
  /** Aborting it ends the exchange at once with "Transferência cancelada.". */
  signal?: AbortSignal;
}

/**
 * The request's answer, or a failure with the given text at the deadline or on
 * cancelling. The native request itself cannot be stopped; its late answer is
 * simply not used.
 */
function within<T>(request: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () => finish(() => reject(new ExchangeEnded(translateText(TOO_SLOW)))),
      EXCHANGE_DEADLINE_MS,
    );
    const onAbort = () => finish(() => reject(new ExchangeEnded(translateText(CANCELLED))));
    function finish(settle: () => void) {
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
      settle();
    }
    if (signal?.aborted) return onAbort();
    signal?.addEventListener('abort', onAbort);
    request.then(
      (value) => finish(() => resolve(value)),
      (error: unknown) =>
        finish(() => reject(error instanceof Error ? error : new Error(String(error)))),
    );
  });
}

const fail = (text: string): never => {
  throw new AppError(translateText(text));
};
const cannotConnect = () => fail('Não foi possível ligar. Verifica a rede Wi-Fi e o código no PC.');

/** The body as text; a client that parsed a JSON answer has it written back. */
function bodyText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data === null || data === undefined) return '';
  try {
    return JSON.stringify(data) ?? '';
  } catch {
    return '';
  }
}

/**
 * Receives the companion's backup text (`backupText` null) or sends the given
 * one. `http` is null where there is no native client (the web build), which
 * is refused before anything else is looked at.
 */
export async function transferWithDesktop(
  code: string,
  backupText: string | null,
  http: HttpClient | null,
  options: ExchangeOptions = {},
): Promise<string | undefined> {
  if (!http) fail('Usa a aplicação nativa para transferir por Wi-Fi.');
  const connection = parseConnectionCode(code);
  const sending = backupText !== null;
  if (sending && exceedsUtf8Bytes(backupText, MAX_BACKUP_BYTES)) throw backupTooLarge();
  let request: HttpRequest;
  let status: number;
  let data: unknown;
  let tooLarge: boolean | undefined;
  try {
    request = {
      method: sending ? 'POST' : 'GET',
      url: connection.baseUrl + (sending ? '/incoming' : '/backup'),
      headers: { 'X-Velk-Code': connection.accessCode, 'Content-Type': 'application/json' },
      connectTimeout: CONNECT_TIMEOUT_MS,
      readTimeout: READ_TIMEOUT_MS,
      maxResponseBytes: MAX_RESPONSE_BYTES,
    };
    if (sending) request.body = await encryptTransfer(backupText, connection.key, 'phone-to-pc');
    ({ status, data, tooLarge } = await within(http!.request(request), options.signal));
  } catch (error) {
    if (error instanceof ExchangeEnded) throw error;
    return cannotConnect();
  }
  if (tooLarge) throw backupTooLarge();
  if (status === 401) fail('Código incorreto ou ligação expirada.');
  if (status === 409) fail('Confirma primeiro os dados que já estão no PC.');
  if (status !== 200) fail('Não foi possível transferir os dados.');
  const text = bodyText(data);
  if (exceedsUtf8Bytes(text, MAX_RESPONSE_BYTES)) throw backupTooLarge();
  if (sending) return undefined;
  return decryptTransfer(text, connection.key, 'pc-to-phone');
}
