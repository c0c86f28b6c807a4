/**
 * The reference companion under attack, over real sockets on loopback: replays
 * and races, expiring codes, slow or idle clients, the rights of what it
 * writes, what it prints, and the strict reading of envelopes.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { failureOf } from '../fixtures/expectations';
import { loopbackHttp } from '../fixtures/loopbackHttp';
import { transferWithDesktop } from '../src/backup/exchange';
import { encryptTransfer } from '../src/backup/transfer';
import {
  CODE_LIFETIME_MS,
  startCompanion,
  type Companion,
  type CompanionOptions,
} from './companion.mjs';

const ADVERTISED = '192.168.1.20';
const running: Companion[] = [];
const sockets: Socket[] = [];

afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy();
  await Promise.all(running.splice(0).map((c) => c.close()));
});

async function companion(options: CompanionOptions = {}): Promise<Companion> {
  const started = await startCompanion({ backupText: '{"tasks":[]}', ...options });
  running.push(started);
  return started;
}

/** One send as the phone makes it, sealed with the app's own cipher. */
const phoneSend = (c: Companion, text = '{"from":"phone, with a longer text"}') =>
  encryptTransfer(text, c.key, 'phone-to-pc');

async function post(c: Companion, body: string, accessCode = c.accessCode): Promise<number> {
  const response = await fetch(`http://127.0.0.1:${c.port}/incoming`, {
    method: 'POST',
    headers: { 'X-Velk-Code': accessCode, 'Content-Type': 'application/json' },
    body,
  });
  await response.arrayBuffer();
  return response.status;
}

async function get(c: Companion): Promise<number> {
  const response = await fetch(`http://127.0.0.1:${c.port}/backup`, {
    headers: { 'X-Velk-Code': c.accessCode },
  });
  await response.arrayBuffer();
  return response.status;
}

const tally = (statuses: number[]) =>
  statuses.reduce<Record<number, number>>((all, s) => ({ ...all, [s]: (all[s] ?? 0) + 1 }), {});

function openSocket(port: number, first = ''): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => {
      if (first) socket.write(first);
      resolve(socket);
    });
    socket.on('error', () => undefined);
    // Read what the companion answers, or the socket never reports its closing.
    socket.resume();
    socket.once('error', reject);
    sockets.push(socket);
  });
}

const closed = (socket: Socket) =>
  new Promise<void>((resolve) => {
    if (socket.destroyed || socket.readyState === 'closed') resolve();
    else socket.once('close', () => resolve());
  });

describe('replays and races', () => {
  it('takes a captured send once, however often or however fast it is replayed', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'velk-replay-'));
    const c = await companion({ incomingDir: folder });
    const captured = await phoneSend(c);
    expect(await post(c, captured)).toBe(200);
    c.confirmIncoming();
    const replays = await Promise.all(Array.from({ length: 40 }, () => post(c, captured)));
    expect(replays.filter((s) => s === 200)).toEqual([]);
    expect(readdirSync(folder)).toHaveLength(1);
  });

  it('takes one of three concurrent sends', async () => {
    const c = await companion({ holdIncoming: false });
    const sends = await Promise.all([phoneSend(c, '1'), phoneSend(c, '2'), phoneSend(c, '3')]);
    const statuses = await Promise.all(sends.map((body) => post(c, body)));
    expect(tally(statuses)[200]).toBe(1);
    expect(c.received).toHaveLength(1);
  });

  it('refuses an envelope whose vector it has already taken, even where the code takes more', async () => {
    const c = await companion({ holdIncoming: false, limits: { sendsPerCode: 5 } });
    const captured = await phoneSend(c);
    expect(await post(c, captured)).toBe(200);
    expect(await post(c, captured)).toBe(400);
    expect(await post(c, await phoneSend(c))).toBe(200);
    expect(c.received).toHaveLength(2);
  });

  it('keeps no received text in memory once it is written to the folder', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'velk-held-'));
    const c = await companion({ incomingDir: folder });
    expect(await post(c, await phoneSend(c, 'x'.repeat(100_000)))).toBe(200);
    const [name] = readdirSync(folder);
    expect(c.received).toEqual([{ name, file: join(folder, name!) }]);
  });
});

describe('codes expire', () => {
  it('after its lifetime, and the phone says the link expired', async () => {
    let now = 1_000_000;
    const c = await companion({ advertise: ADVERTISED, now: () => now });
    const http = loopbackHttp(new Map([[`${ADVERTISED}:${c.port}`, c.port]]));
    now += CODE_LIFETIME_MS + 1;
    expect(await failureOf(() => transferWithDesktop(c.code, null, http))).toBe(
      'Código incorreto ou ligação expirada.',
    );
    expect(await failureOf(() => transferWithDesktop(c.code, '{}', http))).toBe(
      'Código incorreto ou ligação expirada.',
    );
  });

  it('after one exchange each way; a new code works again', async () => {
    const c = await companion({ advertise: ADVERTISED });
    const http = loopbackHttp(new Map([[`${ADVERTISED}:${c.port}`, c.port]]));
    const first = c.code;
    expect(await transferWithDesktop(first, null, http)).toBe('{"tasks":[]}');
    await transferWithDesktop(first, '{"one":1}', http);
    c.confirmIncoming();
    expect(await failureOf(() => transferWithDesktop(first, null, http))).toBe(
      'Código incorreto ou ligação expirada.',
    );
    expect(await failureOf(() => transferWithDesktop(first, '{"two":2}', http))).toBe(
      'Código incorreto ou ligação expirada.',
    );
    const second = c.renewCode();
    expect(second).not.toBe(first);
    expect(await transferWithDesktop(second, null, http)).toBe('{"tasks":[]}');
    expect(await failureOf(() => transferWithDesktop(first, null, http))).toBe(
      'Código incorreto ou ligação expirada.',
    );
  });

  it('a send waiting for its confirmation still says so before the code is spent', async () => {
    const c = await companion();
    expect(await post(c, await phoneSend(c))).toBe(200);
    expect(await post(c, await phoneSend(c))).toBe(409);
    c.confirmIncoming();
    expect(await post(c, await phoneSend(c))).toBe(401);
  });
});

describe('slow and idle clients', () => {
  const limits = { maxConnections: 4, headersTimeoutMs: 300, requestTimeoutMs: 600 };

  it('lets go of sockets that never finish their headers, then serves a real request', async () => {
    const c = await companion({ limits });
    const slow = await Promise.all(
      Array.from({ length: 4 }, (_, i) =>
        openSocket(c.port, i % 2 ? 'GET /backup HTTP/1.1\r\nX-Velk' : ''),
      ),
    );
    await Promise.all(slow.map(closed));
    expect(await get(c)).toBe(200);
  });

  it('closes connections past its limit at once', async () => {
    const c = await companion({
      limits: { ...limits, headersTimeoutMs: 5_000, requestTimeoutMs: 10_000 },
    });
    const idle = await Promise.all(Array.from({ length: 10 }, () => openSocket(c.port)));
    const started = Date.now();
    await Promise.all(idle.slice(4).map(closed));
    expect(Date.now() - started).toBeLessThan(2_000);
    expect(idle.slice(0, 4).every((s) => !s.destroyed)).toBe(true);
  });

  it('takes one upload at a time and cuts a body that will not end', async () => {
    const c = await companion({ limits });
    const body = await phoneSend(c);
    const slow = await openSocket(
      c.port,
      `POST /incoming HTTP/1.1\r\nHost: x\r\nX-Velk-Code: ${c.accessCode}\r\n` +
        `Content-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body.slice(0, 10)}`,
    );
    await new Promise((r) => setTimeout(r, 50));
    expect(await post(c, await phoneSend(c))).toBe(409);
    await closed(slow);
    expect(await post(c, body)).toBe(200);
  });
});

describe('what it keeps and what it prints', () => {
  it('writes received backups 0600 in a 0700 folder, even one that was open to all', async () => {
    const folder = join(mkdtempSync(join(tmpdir(), 'velk-modes-')), 'in');
    mkdirSync(folder, { mode: 0o755 });
    const c = await companion({ incomingDir: folder });
    expect(await post(c, await phoneSend(c))).toBe(200);
    expect(statSync(folder).mode & 0o777).toBe(0o700);
    const [file] = readdirSync(folder);
    expect(statSync(join(folder, file!)).mode & 0o777).toBe(0o600);
  });

  /** The first lines the command prints, until it says where it listens. */
  function printed(args: string[]): Promise<string> {
    const folder = mkdtempSync(join(tmpdir(), 'velk-cli-'));
    const child = spawn(
      process.execPath,
      ['tools/companion.mjs', '--host', '127.0.0.1', '--dir', folder, ...args],
      { stdio: ['pipe', 'pipe', 'pipe'] },
    );
    let out = '';
    return new Promise((resolve, reject) => {
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        if (out.includes('type n and Enter')) child.kill();
      });
      child.on('error', reject);
      child.on('exit', () => resolve(out));
    });
  }

  it('prints the QR but not the code, unless asked', async () => {
    const plain = await printed([]);
    expect(plain).toContain('Listening on http://127.0.0.1:');
    expect(plain).not.toMatch(/VELK1-|[A-Za-z0-9_-]{43}/);
    const asked = await printed(['--show-code']);
    expect(asked).toMatch(/VELK1-[A-Za-z0-9_-]+/);
  });
});

describe('strict reading of a send', () => {
  it.each([
    ['padding in the vector', (e: Record<string, string>) => ({ ...e, iv: e.iv + '==' })],
    // Plain base64 spells the same bytes with + and / where base64url has - and _.
    [
      'a plus for a minus',
      (e: Record<string, string>) => ({ ...e, data: e.data!.replaceAll('-', '+') }),
    ],
    [
      'a slash for an underscore',
      (e: Record<string, string>) => ({ ...e, data: e.data!.replaceAll('_', '/') }),
    ],
    ['a space in the data', (e: Record<string, string>) => ({ ...e, data: ' ' + e.data })],
    ['a junk character', (e: Record<string, string>) => ({ ...e, data: e.data + '*' })],
    ['stray bits in the last character', (e: Record<string, string>) => strayBits(e)],
    ['an extra member', (e: Record<string, string>) => ({ ...e, note: 'x' })],
    [
      'members in another order',
      (e: Record<string, string>) => ({
        direction: e.direction,
        protocol: e.protocol,
        iv: e.iv,
        data: e.data,
      }),
    ],
  ])('refuses %s', async (_label, bend) => {
    const c = await companion();
    let envelope = JSON.parse(await phoneSend(c)) as Record<string, string>;
    // A sealed text that holds both - and _, so that every bend changes it.
    while (!/-/.test(envelope.data!) || !/_/.test(envelope.data!)) {
      envelope = JSON.parse(await phoneSend(c)) as Record<string, string>;
    }
    expect(await post(c, JSON.stringify(bend(envelope)))).toBe(400);
    expect(c.received).toEqual([]);
    expect(await post(c, JSON.stringify(envelope))).toBe(200);
  });
});

/** The same bytes, with the unused low bits of the last character set. */
function strayBits(envelope: Record<string, string>): Record<string, string> {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  const iv = envelope.iv!;
  // 16 characters for 12 bytes use every bit; the data's tail (length % 4 of 2 or 3) does not.
  const data = envelope.data!;
  const last = alphabet.indexOf(data[data.length - 1]!);
  if (data.length % 4 === 0) throw new Error('no spare bits to set');
  return { ...envelope, iv, data: data.slice(0, -1) + alphabet[last ^ 1] };
}
