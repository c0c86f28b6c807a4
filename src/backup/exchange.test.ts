import { afterEach, describe, expect, it, vi } from 'vitest';
import { failureOf } from '../../fixtures/expectations';
import { loopbackHttp } from '../../fixtures/loopbackHttp';
import { startCompanion, type Companion, type CompanionOptions } from '../../tools/companion.mjs';
import { defaultSettings, defaultWorkspaceState } from '../core/records';
import { memoryHttp } from '../platform/http/memory';
import { buildEnvelope } from './envelope';
import { EXCHANGE_DEADLINE_MS, transferWithDesktop } from './exchange';

const ADVERTISED = '192.168.1.20';
const backup = JSON.stringify(
  buildEnvelope({ ...defaultWorkspaceState(), tasks: [] }, defaultSettings(), 0),
);

const running: Companion[] = [];
afterEach(async () => {
  await Promise.all(running.splice(0).map((c) => c.close()));
});

/** A companion on loopback advertising a private address, and a client that maps it back. */
async function peer(options: CompanionOptions = {}) {
  const companion = await startCompanion({ advertise: ADVERTISED, backupText: backup, ...options });
  running.push(companion);
  const http = loopbackHttp(new Map([[`${ADVERTISED}:${companion.port}`, companion.port]]));
  return { companion, http };
}

describe('transferWithDesktop against the reference companion', () => {
  it('receives the backup and sends one that lands with the companion', async () => {
    const { companion, http } = await peer();
    expect(await transferWithDesktop(companion.code, null, http)).toBe(backup);
    await transferWithDesktop(companion.code, '{"sent":true}', http);
    expect(companion.received.map((r) => r.text)).toEqual(['{"sent":true}']);
    expect(http.seen.map((r) => [r.method, new URL(r.url).pathname])).toEqual([
      ['GET', '/backup'],
      ['POST', '/incoming'],
    ]);
    for (const request of http.seen) {
      expect(request).toMatchObject({
        connectTimeout: 7000,
        readTimeout: 30000,
        headers: { 'X-Velk-Code': companion.accessCode, 'Content-Type': 'application/json' },
      });
    }
    expect(http.refused).toEqual([]);
  });

  const wrongAccess = (c: Companion) => {
    const parts = JSON.parse(
      Buffer.from(c.code.slice(6), 'base64url').toString('utf8'),
    ) as unknown[];
    parts[2] = 'f'.repeat(32);
    return `VELK1-${Buffer.from(JSON.stringify(parts)).toString('base64url')}`;
  };

  it.each([
    ['a wrong access code', {}, wrongAccess, null, 'Código incorreto ou ligação expirada.'],
    [
      'a send while the last one waits for confirmation',
      {},
      (c: Companion) => c.code,
      'second',
      'Confirma primeiro os dados que já estão no PC.',
    ],
    [
      'a stalled answer',
      { faults: { stall: true } },
      (c: Companion) => c.code,
      null,
      'Não foi possível ligar. Verifica a rede Wi-Fi e o código no PC.',
    ],
    [
      'a redirect, not followed',
      { faults: { redirect: true } },
      (c: Companion) => c.code,
      null,
      'Não foi possível transferir os dados.',
    ],
    [
      'another status',
      { faults: { status: 500 } },
      (c: Companion) => c.code,
      null,
      'Não foi possível transferir os dados.',
    ],
    [
      'an answer past 28 MiB',
      { faults: { oversize: true } },
      (c: Companion) => c.code,
      null,
      'O ficheiro excede o limite de 20 MB.',
    ],
    [
      'an altered cipher byte',
      { faults: { tamper: true } },
      (c: Companion) => c.code,
      null,
      'Não foi possível validar os dados. Gera uma nova ligação no PC.',
    ],
    [
      'an envelope of the wrong direction',
      { faults: { wrongDirection: true } },
      (c: Companion) => c.code,
      null,
      'Não foi possível validar os dados. Gera uma nova ligação no PC.',
    ],
  ] as const)('fails on %s', async (_label, options, code, send, message) => {
    const { companion, http } = await peer(options);
    if (send) await transferWithDesktop(companion.code, 'first', http);
    expect(await failureOf(() => transferWithDesktop(code(companion), send, http))).toBe(message);
    if (send) expect(companion.received.map((r) => r.text)).toEqual(['first']);
  });

  it('stops reading an answer as soon as it passes 28 MiB', async () => {
    const { companion, http } = await peer({ faults: { oversize: true } });
    expect(await failureOf(() => transferWithDesktop(companion.code, null, http))).toBe(
      'O ficheiro excede o limite de 20 MB.',
    );
    expect(http.seen[0]?.maxResponseBytes).toBe(28 * 1024 * 1024);
    expect(http.cut).toHaveLength(1);
  });

  it('fails to connect when nothing listens at the address', async () => {
    const { companion } = await peer();
    const port = companion.port;
    await companion.close();
    running.length = 0;
    const http = loopbackHttp(new Map([[`${ADVERTISED}:${port}`, port]]));
    expect(await failureOf(() => transferWithDesktop(companion.code, null, http))).toBe(
      'Não foi possível ligar. Verifica a rede Wi-Fi e o código no PC.',
    );
  });
});

describe('transferWithDesktop that takes too long', () => {
  afterEach(() => vi.useRealTimers());
  const code = () =>
    'VELK1-' +
    Buffer.from(
      JSON.stringify(['192.168.1.20', 4000, '0123456789abcdef0123456789abcdef', 'A'.repeat(43)]),
    ).toString('base64url');
  const hanging = () => memoryHttp(() => new Promise(() => undefined));

  it('ends at the overall deadline, scaled to the 28 MiB cap', async () => {
    vi.useFakeTimers();
    expect(EXCHANGE_DEADLINE_MS).toBe(7_000 + 224_000);
    const result = failureOf(() => transferWithDesktop(code(), null, hanging()));
    await vi.advanceTimersByTimeAsync(EXCHANGE_DEADLINE_MS);
    expect(await result).toBe('A transferência demorou demasiado. Tenta novamente.');
  });

  it('ends at once when cancelled', async () => {
    const controller = new AbortController();
    const result = failureOf(() =>
      transferWithDesktop(code(), '{}', hanging(), { signal: controller.signal }),
    );
    controller.abort();
    expect(await result).toBe('Transferência cancelada.');
  });
});

describe('transferWithDesktop before any request', () => {
  const code = 'VELK1-' + Buffer.from('["192.168.1.20",1,"x","y"]').toString('base64url');
  const never = () => memoryHttp(() => Promise.reject(new Error('no request expected')));

  it('refuses without a native client, before reading the code', async () => {
    expect(await failureOf(() => transferWithDesktop('nonsense', null, null))).toBe(
      'Usa a aplicação nativa para transferir por Wi-Fi.',
    );
  });

  it('refuses a malformed code', async () => {
    const http = never();
    expect(await failureOf(() => transferWithDesktop(code, null, http))).toBe(
      'Código de ligação inválido.',
    );
    expect(http.requests).toEqual([]);
  });

  it('refuses to send more than 20 MiB', async () => {
    const { companion } = await peer();
    const http = never();
    const big = 'é'.repeat(10 * 1024 * 1024 + 1);
    expect(await failureOf(() => transferWithDesktop(companion.code, big, http))).toBe(
      'O ficheiro excede o limite de 20 MB.',
    );
    expect(http.requests).toEqual([]);
  });

  it('writes back a body the client parsed as JSON before checking and opening it', async () => {
    const { companion, http } = await peer();
    const parsing = memoryHttp(async (request) => {
      const answer = await http.request(request);
      return { status: answer.status, data: JSON.parse(answer.data as string) as unknown };
    });
    expect(await transferWithDesktop(companion.code, null, parsing)).toBe(backup);
  });
});
