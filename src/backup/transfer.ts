/**
 * The pure half of the Wi-Fi exchange: reading the companion's connection code
 * and the AES-GCM envelope that carries a backup in either direction.
 */
import { AppError } from '../core/errors';
import { translateText } from '../i18n/translate';
import { base64UrlDecode, base64UrlEncode } from './base64url';
import { backupTooLarge } from './messages';
import { MAX_BACKUP_BYTES, exceedsUtf8Bytes, isJsonObject } from './envelope';

export const TRANSFER_PROTOCOL = 'VELK_SECURE_2';
export type TransferDirection = 'pc-to-phone' | 'phone-to-pc';

export interface Connection {
  /** `http://host:port` of the companion on the local network. */
  baseUrl: string;
  accessCode: string;
  /** The 43-character base64url text of the 256-bit key. */
  key: string;
}

const CODE_PATTERN = /^VELK1-([A-Za-z0-9_-]{1,240})$/;
const ACCESS_CODE = /^[0-9a-f]{32}$/;
const KEY_PATTERN = /^[A-Za-z0-9_-]{43}$/;
/**
 * Only canonical decimal parts: a URL parser reads a leading zero as octal, so
 * 172.016.0.1 would pass as private 172.16 yet be reached as public 172.14.0.1.
 */
const PART = '(25[0-5]|2[0-4][0-9]|1[0-9]{2}|[1-9][0-9]|[0-9])';
const PRIVATE_HOST = new RegExp(
  `^(?:10\\.${PART}\\.${PART}\\.${PART}|192\\.168\\.${PART}\\.${PART}|172\\.(?:1[6-9]|2[0-9]|3[01])\\.${PART}\\.${PART})$`,
);

function decodesToKey(key: unknown): key is string {
  if (typeof key !== 'string' || !KEY_PATTERN.test(key)) return false;
  try {
    return base64UrlDecode(key).length === 32;
  } catch {
    return false;
  }
}

export function parseConnectionCode(text: string): Connection {
  const invalid = () => new AppError(translateText('Código de ligação inválido.'));
  const match = CODE_PATTERN.exec(String(text ?? '').trim());
  if (!match) throw invalid();
  let parts: unknown;
  try {
    parts = JSON.parse(new TextDecoder().decode(base64UrlDecode(match[1]!)));
  } catch {
    throw invalid();
  }
  if (!Array.isArray(parts)) throw invalid();
  const [host, port, accessCode, key] = parts as unknown[];
  if (
    typeof host !== 'string' ||
    !PRIVATE_HOST.test(host) ||
    typeof port !== 'number' ||
    !Number.isInteger(port) ||
    port < 1 ||
    port > 65535 ||
    typeof accessCode !== 'string' ||
    !ACCESS_CODE.test(accessCode) ||
    !decodesToKey(key)
  ) {
    throw invalid();
  }
  return { baseUrl: `http://${host}:${port}`, accessCode, key };
}

const encoder = new TextEncoder();

function additionalData(direction: TransferDirection): Uint8Array<ArrayBuffer> {
  return encoder.encode(`${TRANSFER_PROTOCOL}|${direction}`);
}

async function importKey(keyText: string, use: KeyUsage): Promise<CryptoKey> {
  const raw = base64UrlDecode(keyText);
  if (raw.length !== 32) throw new Error('The transfer key must be 32 bytes');
  return crypto.subtle.importKey('raw', raw as Uint8Array<ArrayBuffer>, 'AES-GCM', false, [use]);
}

/** The compact envelope text of a backup, under a fresh random vector for every call. */
export async function encryptTransfer(
  plainText: string,
  keyText: string,
  direction: TransferDirection,
): Promise<string> {
  if (exceedsUtf8Bytes(plainText, MAX_BACKUP_BYTES)) {
    throw backupTooLarge();
  }
  const key = await importKey(keyText, 'encrypt');
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const sealed = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: additionalData(direction), tagLength: 128 },
    key,
    encoder.encode(plainText),
  );
  return JSON.stringify({
    protocol: TRANSFER_PROTOCOL,
    direction,
    iv: base64UrlEncode(iv),
    data: base64UrlEncode(new Uint8Array(sealed)),
  });
}

/**
 * The plain text of an envelope made for `direction`. Any fault (another protocol
 * or direction, a bad vector, a failed tag, text that is not UTF-8) is one failure.
 */
export async function decryptTransfer(
  envelopeText: string,
  keyText: string,
  direction: TransferDirection,
): Promise<string> {
  try {
    const envelope: unknown = JSON.parse(envelopeText);
    if (
      !isJsonObject(envelope) ||
      envelope.protocol !== TRANSFER_PROTOCOL ||
      envelope.direction !== direction ||
      typeof envelope.iv !== 'string' ||
      typeof envelope.data !== 'string'
    ) {
      throw new Error('Not a transfer envelope for this direction');
    }
    const iv = base64UrlDecode(envelope.iv) as Uint8Array<ArrayBuffer>;
    if (iv.length !== 12) throw new Error('The vector must be 12 bytes');
    const key = await importKey(keyText, 'decrypt');
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv, additionalData: additionalData(direction), tagLength: 128 },
      key,
      base64UrlDecode(envelope.data) as Uint8Array<ArrayBuffer>,
    );
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(plain);
  } catch {
    throw new AppError(
      translateText('Não foi possível validar os dados. Gera uma nova ligação no PC.'),
    );
  }
}
