#!/usr/bin/env node
/**
 * A reference desktop companion for the phone's Wi-Fi exchange, in plain Node.
 * It keeps its own envelope code on WebCrypto, apart from the app's, so that a
 * fault shared by both sides cannot hide in the tests.
 *
 *   node tools/companion.mjs [--backup FILE] [--dir FOLDER] [--port N] [--host ADDRESS] [--show-code]
 *
 * It prints the QR of a connection code (the code itself only with --show-code:
 * it holds the key, and a terminal's log keeps what it prints), serves GET
 * /backup (the file given) and keeps what the phone sends (POST /incoming) in
 * the folder, one file each, readable by this account only.
 *
 * A code serves one backup and takes one send, and expires after a few
 * minutes, whichever comes first; the phone then hears 401. An envelope is
 * taken once: a replay carries the same vector and is refused.
 */
import { createServer } from 'node:http';
import { chmod, mkdir, readFile, writeFile } from 'node:fs/promises';
import { networkInterfaces } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

export const PROTOCOL = 'VELK_SECURE_2';
/** Bodies in either direction stop at 28 MiB. */
export const MAX_BODY_BYTES = 28 * 1024 * 1024;
/** A code is good for this long, or until it has served one exchange each way. */
export const CODE_LIFETIME_MS = 5 * 60 * 1000;
/** Open sockets at most; more are closed as they arrive. */
export const MAX_CONNECTIONS = 16;
/** The request's headers must be in within this. */
export const HEADERS_TIMEOUT_MS = 5_000;
/** The whole request, body included: 28 MiB at no less than 256 KiB/s. */
export const REQUEST_TIMEOUT_MS = 120_000;

const ENVELOPE_MEMBERS = ['protocol', 'direction', 'iv', 'data'];
const BASE64URL = /^[A-Za-z0-9_-]*$/;

const encoder = new TextEncoder();
const aad = (direction) => encoder.encode(`${PROTOCOL}|${direction}`);

export function base64url(bytes) {
  return Buffer.from(bytes).toString('base64url');
}

export function makeConnectionCode(host, port, accessCode, key) {
  return `VELK1-${base64url(encoder.encode(JSON.stringify([host, port, accessCode, key])))}`;
}

async function importKey(rawKey) {
  return crypto.subtle.importKey('raw', rawKey, 'AES-GCM', false, ['encrypt', 'decrypt']);
}

export async function seal(plainText, rawKey, direction) {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const key = await importKey(rawKey);
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: aad(direction), tagLength: 128 },
    key,
    encoder.encode(plainText),
  );
  return JSON.stringify({
    protocol: PROTOCOL,
    direction,
    iv: base64url(iv),
    data: base64url(new Uint8Array(data)),
  });
}

/**
 * Base64url exactly as the phone writes it: the 64 letters, no padding, and no
 * stray bits in the last character (so each text has one meaning only).
 */
export function strictBase64url(text) {
  if (typeof text !== 'string' || !BASE64URL.test(text) || text.length % 4 === 1) {
    throw new Error('Not base64url');
  }
  const bytes = Buffer.from(text, 'base64url');
  if (bytes.toString('base64url') !== text) throw new Error('Not base64url');
  return bytes;
}

/** The envelope's four members, in the phone's order, and nothing else. */
export function readEnvelope(envelopeText) {
  const envelope = JSON.parse(envelopeText);
  if (
    typeof envelope !== 'object' ||
    envelope === null ||
    Array.isArray(envelope) ||
    Object.keys(envelope).join() !== ENVELOPE_MEMBERS.join() ||
    !ENVELOPE_MEMBERS.every((name) => typeof envelope[name] === 'string')
  ) {
    throw new Error('Not an envelope');
  }
  return envelope;
}

export async function open(envelopeText, rawKey, direction) {
  const envelope = readEnvelope(envelopeText);
  if (envelope.protocol !== PROTOCOL || envelope.direction !== direction) {
    throw new Error('Not an envelope for this direction');
  }
  const iv = strictBase64url(envelope.iv);
  if (iv.length !== 12) throw new Error('The vector must be 12 bytes');
  const key = await importKey(rawKey);
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv, additionalData: aad(direction), tagLength: 128 },
    key,
    strictBase64url(envelope.data),
  );
  return new TextDecoder('utf-8', { fatal: true }).decode(plain);
}

/** Compares two texts in time that depends only on the expected one's length. */
function sameSecret(given, expected) {
  const a = Buffer.from(String(given ?? ''), 'utf8');
  const b = Buffer.from(expected, 'utf8');
  let diff = a.length ^ b.length;
  for (let i = 0; i < b.length; i++) diff |= (a[i] ?? 0) ^ b[i];
  return diff === 0;
}

/** The first private IPv4 address of this machine (10/8, 172.16/12, 192.168/16). */
export function privateAddress() {
  for (const list of Object.values(networkInterfaces())) {
    for (const entry of list ?? []) {
      if (entry.family !== 'IPv4' || entry.internal) continue;
      const [a, b] = entry.address.split('.').map(Number);
      if (a === 10 || (a === 192 && b === 168) || (a === 172 && b >= 16 && b <= 31)) {
        return entry.address;
      }
    }
  }
  return null;
}

/**
 * Starts a companion. `bind` is where it listens, `advertise` the address put in
 * the code (the same for people; tests bind loopback and advertise a private
 * address). `now` is its clock; `limits` shorten its time-outs and caps for tests.
 * `faults` bend its answers for tests:
 * - `stall`: accept the request and never answer;
 * - `trickle`: answer GET /backup one byte every `trickle` milliseconds;
 * - `redirect`: answer 302 to another address;
 * - `oversize`: answer GET /backup with a body past 28 MiB;
 * - `tamper`: alter one byte of the sealed backup;
 * - `wrongDirection`: seal the backup as if it came from the phone;
 * - `status`: answer every authorised request with this status.
 */
export async function startCompanion(options = {}) {
  const {
    bind = '127.0.0.1',
    advertise = bind,
    port = 0,
    backupText = null,
    incomingDir = null,
    holdIncoming = true,
    faults = {},
    log = () => {},
    now = () => Date.now(),
    limits = {},
  } = options;
  const {
    codeLifetimeMs = CODE_LIFETIME_MS,
    maxConnections = MAX_CONNECTIONS,
    headersTimeoutMs = HEADERS_TIMEOUT_MS,
    requestTimeoutMs = REQUEST_TIMEOUT_MS,
    sendsPerCode = 1,
  } = limits;
  /** What came in; once written to the folder an entry keeps only its name. */
  const received = [];
  /** Vectors of every envelope taken while this process runs. */
  const seenVectors = new Set();
  /** Set while a send's body is read and opened: one upload at a time. */
  let uploading = false;
  /** Set once a send is taken, until the companion's user confirms it. */
  let pending = false;
  let count = 0;
  let code = null;
  const sockets = new Set();

  /** A fresh access code and key; the last code stops working. */
  function newCode() {
    code = {
      accessCode: Buffer.from(crypto.getRandomValues(new Uint8Array(16))).toString('hex'),
      key: crypto.getRandomValues(new Uint8Array(32)),
      issuedAt: now(),
      served: false,
      taken: 0,
    };
    return code;
  }
  newCode();

  const expired = (c) => now() - c.issuedAt > codeLifetimeMs;

  async function readBody(request) {
    const declared = Number(request.headers['content-length']);
    if (Number.isFinite(declared) && declared > MAX_BODY_BYTES) return null;
    const chunks = [];
    let size = 0;
    for await (const chunk of request) {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) return null;
      chunks.push(chunk);
    }
    return Buffer.concat(chunks).toString('utf8');
  }

  function answer(response, status, body = '') {
    response.writeHead(status, { 'Content-Type': 'application/json', Connection: 'close' });
    response.end(body);
  }

  /** Drops the rest of a body that will not be read, then answers. */
  function refuse(request, response, status, body) {
    request.resume();
    return answer(response, status, body);
  }

  async function trickle(response, text, every) {
    response.writeHead(200, { 'Content-Type': 'application/json', Connection: 'close' });
    for (const ch of text) {
      if (response.destroyed) return;
      response.write(ch);
      await new Promise((done) => setTimeout(done, every));
    }
    response.end();
  }

  async function handle(request, response) {
    const path = new URL(request.url ?? '/', 'http://companion').pathname;
    const current = code;
    // The access code is checked before any body is read.
    if (!sameSecret(request.headers['x-velk-code'], current.accessCode) || expired(current)) {
      log(`401 ${request.method} ${path}`);
      return refuse(request, response, 401, '{"error":"unauthorized"}');
    }
    if (faults.stall) return; // never answers; the phone's read time-out ends it
    if (faults.redirect) {
      response.writeHead(302, { Location: 'http://192.168.1.99:1/backup', Connection: 'close' });
      return response.end();
    }
    if (faults.status) return refuse(request, response, faults.status, '{}');
    if (request.method === 'GET' && path === '/backup') {
      if (backupText === null) return answer(response, 404, '{"error":"no backup"}');
      if (current.served) {
        log('401 GET /backup (this code has served its backup)');
        return answer(response, 401, '{"error":"expired"}');
      }
      if (faults.oversize) return answer(response, 200, 'x'.repeat(MAX_BODY_BYTES + 1));
      let sealed = await seal(
        backupText,
        current.key,
        faults.wrongDirection ? 'phone-to-pc' : 'pc-to-phone',
      );
      if (faults.tamper) {
        const envelope = JSON.parse(sealed);
        const bytes = Buffer.from(envelope.data, 'base64url');
        bytes[0] ^= 1;
        sealed = JSON.stringify({ ...envelope, data: bytes.toString('base64url') });
      }
      current.served = true;
      log('200 GET /backup');
      if (faults.trickle) return trickle(response, sealed, faults.trickle);
      return answer(response, 200, sealed);
    }
    if (request.method === 'POST' && path === '/incoming') {
      // The slot is held before the body is read, so sends cannot overtake each other.
      if (pending || uploading) {
        log('409 POST /incoming (waiting for the last one to be confirmed)');
        return refuse(request, response, 409, '{"error":"pending"}');
      }
      if (current.taken >= sendsPerCode) {
        log('401 POST /incoming (this code has taken its send)');
        return refuse(request, response, 401, '{"error":"expired"}');
      }
      uploading = true;
      try {
        const body = await readBody(request);
        if (body === null) {
          log('413 POST /incoming');
          return refuse(request, response, 413, '{"error":"too large"}');
        }
        let text;
        let iv;
        try {
          iv = readEnvelope(body).iv;
          if (seenVectors.has(iv)) throw new Error('A replay');
          text = await open(body, current.key, 'phone-to-pc');
        } catch {
          log('400 POST /incoming (did not verify, or seen before)');
          return answer(response, 400, '{"error":"invalid"}');
        }
        seenVectors.add(iv);
        current.taken += 1;
        count += 1;
        const name = `velk-received-${new Date(now()).toISOString().replace(/[:.]/g, '-')}-${count}.velk`;
        if (incomingDir) {
          await mkdir(incomingDir, { recursive: true, mode: 0o700 });
          await chmod(incomingDir, 0o700);
          await writeFile(join(incomingDir, name), text, {
            encoding: 'utf8',
            mode: 0o600,
            flag: 'wx',
          });
          received.push({ name, file: join(incomingDir, name) });
        } else {
          received.push({ name, text });
        }
        pending = holdIncoming;
        log(`200 POST /incoming → ${name}`);
        return answer(response, 200, '{"ok":true}');
      } finally {
        uploading = false;
      }
    }
    return refuse(request, response, 404, '{"error":"not found"}');
  }

  const server = createServer(
    {
      headersTimeout: headersTimeoutMs,
      requestTimeout: requestTimeoutMs,
      keepAliveTimeout: 1_000,
      connectionsCheckingInterval: Math.min(1_000, headersTimeoutMs),
    },
    (request, response) => {
      handle(request, response).catch(() => {
        if (!response.headersSent) answer(response, 500, '{}');
      });
    },
  );
  server.maxConnections = maxConnections;
  server.on('connection', (socket) => {
    sockets.add(socket);
    // A socket silent for as long as headers may take is let go, idle or mid-request.
    socket.setTimeout(headersTimeoutMs, () => socket.destroy());
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise((done, failed) => {
    server.once('error', failed);
    server.listen(port, bind, done);
  });
  const listening = server.address().port;
  const connectionCode = () =>
    makeConnectionCode(advertise, listening, code.accessCode, base64url(code.key));
  return {
    get code() {
      return connectionCode();
    },
    advertise,
    port: listening,
    get accessCode() {
      return code.accessCode;
    },
    get key() {
      return base64url(code.key);
    },
    received,
    /** The companion's user has reviewed what came in: the next send is taken. */
    confirmIncoming() {
      pending = false;
    },
    /** A new code (and key) for another exchange; the last one stops working. */
    renewCode() {
      newCode();
      return connectionCode();
    },
    close() {
      for (const socket of sockets) socket.destroy();
      return new Promise((done) => server.close(() => done()));
    },
  };
}

function argument(name) {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

async function main() {
  const host = argument('--host') ?? privateAddress();
  if (!host) {
    console.error('No private IPv4 address found; connect to the Wi-Fi network or pass --host.');
    process.exit(1);
  }
  const backupFile = argument('--backup');
  const incomingDir = resolve(argument('--dir') ?? 'velk-received');
  const showCode = process.argv.includes('--show-code');
  const backupText = backupFile ? await readFile(backupFile, 'utf8') : null;
  const companion = await startCompanion({
    bind: host,
    advertise: host,
    port: Number(argument('--port') ?? 0),
    backupText,
    incomingDir,
    log: (line) => console.log(line),
  });
  const { default: QRCode } = await import('qrcode');
  const showConnection = async (code) => {
    console.log(await QRCode.toString(code, { type: 'terminal', small: true }));
    // The code holds the key: printed only when asked, since a terminal's log keeps it.
    if (showCode) console.log(`Connection code:\n${code}\n`);
    console.log(
      `The code serves one backup and takes one send, for ${CODE_LIFETIME_MS / 60_000} minutes.`,
    );
  };
  await showConnection(companion.code);
  console.log(`Listening on http://${host}:${companion.port}`);
  console.log(
    backupFile ? `Serving ${backupFile}` : 'No --backup given: "Receber do PC" gets 404.',
  );
  console.log(
    `Received backups go to ${incomingDir}. Press Enter to confirm one and take the next;`,
  );
  console.log('type n and Enter for a new code.');
  process.stdin.on('data', (chunk) => {
    if (String(chunk).trim().toLowerCase() === 'n') {
      void showConnection(companion.renewCode());
      return;
    }
    companion.confirmIncoming();
    console.log('Confirmed; the next send is taken.');
  });
  process.on('SIGINT', () => void companion.close().then(() => process.exit(0)));
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
