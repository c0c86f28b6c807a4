#!/usr/bin/env node
/**
 * A reference desktop companion for the phone's Wi-Fi exchange, in plain Node.
 * It keeps its own envelope code on WebCrypto, apart from the app's, so that a
 * fault shared by both sides cannot hide in the tests.
 *
 *   node tools/companion.mjs [--backup FILE] [--dir FOLDER] [--port N] [--host ADDRESS]
 *
 * It prints the connection code and its QR, serves GET /backup (the file given)
 * and keeps what the phone sends (POST /incoming) in the folder, one file each.
 */
import { createServer } from 'node:http';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { networkInterfaces } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

export const PROTOCOL = 'VELK_SECURE_2';
/** Bodies in either direction stop at 28 MiB. */
export const MAX_BODY_BYTES = 28 * 1024 * 1024;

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

export async function open(envelopeText, rawKey, direction) {
  const envelope = JSON.parse(envelopeText);
  if (envelope?.protocol !== PROTOCOL || envelope.direction !== direction) {
    throw new Error('Not an envelope for this direction');
  }
  const iv = Buffer.from(String(envelope.iv), 'base64url');
  if (iv.length !== 12) throw new Error('The vector must be 12 bytes');
  const key = await importKey(rawKey);
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv, additionalData: aad(direction), tagLength: 128 },
    key,
    Buffer.from(String(envelope.data), 'base64url'),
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
 * address). `faults` bend its answers for tests:
 * - `stall`: accept the request and never answer;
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
  } = options;
  const rawKey = crypto.getRandomValues(new Uint8Array(32));
  const accessCode = Buffer.from(crypto.getRandomValues(new Uint8Array(16))).toString('hex');
  const received = [];
  let pending = false;
  let count = 0;
  const sockets = new Set();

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

  async function handle(request, response) {
    const path = new URL(request.url ?? '/', 'http://companion').pathname;
    // The access code is checked before any body is read.
    if (!sameSecret(request.headers['x-velk-code'], accessCode)) {
      log(`401 ${request.method} ${path}`);
      request.resume();
      return answer(response, 401, '{"error":"unauthorized"}');
    }
    if (faults.stall) return; // never answers; the phone's read time-out ends it
    if (faults.redirect) {
      response.writeHead(302, { Location: 'http://192.168.1.99:1/backup', Connection: 'close' });
      return response.end();
    }
    if (faults.status) return answer(response, faults.status, '{}');
    if (request.method === 'GET' && path === '/backup') {
      if (backupText === null) return answer(response, 404, '{"error":"no backup"}');
      if (faults.oversize) return answer(response, 200, 'x'.repeat(MAX_BODY_BYTES + 1));
      let sealed = await seal(
        backupText,
        rawKey,
        faults.wrongDirection ? 'phone-to-pc' : 'pc-to-phone',
      );
      if (faults.tamper) {
        const envelope = JSON.parse(sealed);
        const bytes = Buffer.from(envelope.data, 'base64url');
        bytes[0] ^= 1;
        sealed = JSON.stringify({ ...envelope, data: bytes.toString('base64url') });
      }
      log('200 GET /backup');
      return answer(response, 200, sealed);
    }
    if (request.method === 'POST' && path === '/incoming') {
      if (pending) {
        request.resume();
        log('409 POST /incoming (waiting for the last one to be confirmed)');
        return answer(response, 409, '{"error":"pending"}');
      }
      const body = await readBody(request);
      if (body === null) {
        log('413 POST /incoming');
        return answer(response, 413, '{"error":"too large"}');
      }
      let text;
      try {
        text = await open(body, rawKey, 'phone-to-pc');
      } catch {
        log('400 POST /incoming (did not verify)');
        return answer(response, 400, '{"error":"invalid"}');
      }
      count += 1;
      const name = `velk-received-${new Date().toISOString().replace(/[:.]/g, '-')}-${count}.velk`;
      if (incomingDir) {
        await mkdir(incomingDir, { recursive: true });
        await writeFile(join(incomingDir, name), text, 'utf8');
      }
      received.push({ name, text });
      pending = holdIncoming;
      log(`200 POST /incoming → ${name}`);
      return answer(response, 200, '{"ok":true}');
    }
    request.resume();
    return answer(response, 404, '{"error":"not found"}');
  }

  const server = createServer((request, response) => {
    handle(request, response).catch(() => {
      if (!response.headersSent) answer(response, 500, '{}');
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise((done, failed) => {
    server.once('error', failed);
    server.listen(port, bind, done);
  });
  const listening = server.address().port;
  return {
    code: makeConnectionCode(advertise, listening, accessCode, base64url(rawKey)),
    advertise,
    port: listening,
    accessCode,
    key: base64url(rawKey),
    received,
    /** The companion's user has reviewed what came in: the next send is taken. */
    confirmIncoming() {
      pending = false;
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
  console.log(await QRCode.toString(companion.code, { type: 'terminal', small: true }));
  console.log(`Connection code:\n${companion.code}\n`);
  console.log(`Listening on http://${host}:${companion.port}`);
  console.log(
    backupFile ? `Serving ${backupFile}` : 'No --backup given: "Receber do PC" gets 404.',
  );
  console.log(
    `Received backups go to ${incomingDir}. Press Enter to confirm one and take the next.`,
  );
  process.stdin.on('data', () => {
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
