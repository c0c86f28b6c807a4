/**
 * The Wi-Fi exchange itself: one plain-HTTP request to the desktop companion
 * named by a connection code, with the backup sealed for its direction of travel.
 */
import { AppError } from '../core/errors';
import type { HttpClient, HttpRequest } from '../platform/http/types';
import { translateText } from '../i18n/translate';
import { exceedsUtf8Bytes, MAX_BACKUP_BYTES } from './envelope';
import { decryptTransfer, encryptTransfer, parseConnectionCode } from './transfer';

/** 28 MiB: room for a 20 MiB backup once sealed and written in base64url. */
export const MAX_RESPONSE_BYTES = 28 * 1024 * 1024;
export const CONNECT_TIMEOUT_MS = 7_000;
export const READ_TIMEOUT_MS = 30_000;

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
): Promise<string | undefined> {
  if (!http) fail('Usa a aplicação nativa para transferir por Wi-Fi.');
  const connection = parseConnectionCode(code);
  const sending = backupText !== null;
  if (sending && exceedsUtf8Bytes(backupText, MAX_BACKUP_BYTES)) {
    fail('O ficheiro excede o limite de 20 MB.');
  }
  let request: HttpRequest;
  let status: number;
  let data: unknown;
  try {
    request = {
      method: sending ? 'POST' : 'GET',
      url: connection.baseUrl + (sending ? '/incoming' : '/backup'),
      headers: { 'X-Velk-Code': connection.accessCode, 'Content-Type': 'application/json' },
      connectTimeout: CONNECT_TIMEOUT_MS,
      readTimeout: READ_TIMEOUT_MS,
    };
    if (sending) request.body = await encryptTransfer(backupText, connection.key, 'phone-to-pc');
    ({ status, data } = await http!.request(request));
  } catch {
    return cannotConnect();
  }
  if (status === 401) fail('Código incorreto ou ligação expirada.');
  if (status === 409) fail('Confirma primeiro os dados que já estão no PC.');
  if (status !== 200) fail('Não foi possível transferir os dados.');
  const text = bodyText(data);
  if (exceedsUtf8Bytes(text, MAX_RESPONSE_BYTES)) fail('O ficheiro excede o limite de 20 MB.');
  if (sending) return undefined;
  return decryptTransfer(text, connection.key, 'pc-to-phone');
}
