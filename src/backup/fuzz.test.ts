/**
 * Generated hostile input for every reader of outside data: each either answers
 * or fails with one of its own messages, never anything else, and never touches
 * Object.prototype.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { createDesktopPeer, makeConnectionCode } from '../../fixtures/desktopPeer';
import { AppError } from '../core/errors';
import { defaultSettings, defaultWorkspaceState } from '../core/records';
import { buildEnvelope, type BackupEnvelope } from './envelope';
import { mergeBackups, type ConflictPolicy } from './merge';
import { parseBackup } from './read';
import { decryptTransfer, parseConnectionCode } from './transfer';

const SEED = 20261223;

/** A JSON tree kept as entries, so reserved names are written as real members. */
type Node =
  | { kind: 'object'; entries: [string, Node][] }
  | { kind: 'array'; items: Node[] }
  | { kind: 'value'; value: string | number | boolean | null };

const NAMES = [
  '__proto__', 'constructor', 'prototype', 'state', 'settings', 'signature', 'version', 'tasks',
  'goals', 'routines', 'templates', 'id', 'name', 'completions', 'customRecur', 'days', 'recur',
  'subtasks', 'subGoals', 'date', 'start', 'end', 'mins', 'focusHistory', 'duration',
  'notifications', 'title', 'msg', 'generalNotes', 'html', 'pinned', 'updatedAt', 'monthNotes',
  'dayRatings', 'language', 'accentColor', 'customCategories', 'color', 'firstDayOfWeek',
  'sessions', 'weekOffset', '_self', 'mobileSessionId',
]; // prettier-ignore

const scalar = fc.oneof(
  fc.constantFrom('range', 'specific', 'custom', '2024-02-29', '2023-02-29', '#abc', 'pt', 'VELK_BACKUP_V3', '<img src=x onerror=alert(1)>', ''),
  fc.string({ maxLength: 8 }),
  fc.integer({ min: -3000, max: 3000 }),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
); // prettier-ignore

const { node } = fc.letrec<{ node: Node }>((tie) => ({
  node: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    scalar.map((value): Node => ({ kind: 'value', value: Number.isFinite(value) ? value : 0 })),
    fc
      .array(
        fc.tuple(fc.oneof(fc.constantFrom(...NAMES), fc.string({ maxLength: 4 })), tie('node')),
        {
          maxLength: 6,
        },
      )
      .map((entries): Node => ({ kind: 'object', entries })),
    fc.array(tie('node'), { maxLength: 5 }).map((items): Node => ({ kind: 'array', items })),
  ),
}));

function write(n: Node): string {
  if (n.kind === 'value') return JSON.stringify(n.value);
  if (n.kind === 'array') return `[${n.items.map(write).join(',')}]`;
  return `{${n.entries.map(([k, v]) => `${JSON.stringify(k)}:${write(v)}`).join(',')}}`;
}

/** Texts shaped like backups: a valid sample with a generated tree spliced in somewhere. */
const backupText = fc.oneof(
  node.map(write),
  fc.tuple(fc.constantFrom(...NAMES), node, fc.boolean()).map(([name, value, inState]) => {
    const member = `${JSON.stringify(name)}:${write(value)}`;
    return inState
      ? `{"signature":"VELK_BACKUP_V3","state":{"tasks":[{"id":"a","name":"x"}],${member}}}`
      : `{"state":{"tasks":[]},"settings":{${member}}}`;
  }),
  fc.string({ maxLength: 30 }),
);

function prototypeNames(): string[] {
  return Object.getOwnPropertyNames(Object.prototype).sort();
}

function expectOnly(messages: ((m: string) => boolean) | null, run: () => void): void {
  const before = prototypeNames();
  try {
    run();
  } catch (error) {
    expect(error).toBeInstanceOf(AppError);
    if (messages) expect(messages((error as Error).message), (error as Error).message).toBe(true);
  }
  expect(prototypeNames()).toEqual(before);
  expect(({} as Record<string, unknown>).polluted).toBeUndefined();
}

describe('hostile input', () => {
  it('parseBackup answers or refuses, and what it accepts it accepts again', () => {
    fc.assert(
      fc.property(backupText, (text) => {
        expectOnly(null, () => {
          const result = parseBackup(text, defaultWorkspaceState(), defaultSettings());
          const again = parseBackup(
            JSON.stringify(result),
            defaultWorkspaceState(),
            defaultSettings(),
          );
          expect(again.state).toEqual(result.state);
        });
      }),
      { seed: SEED, numRuns: 1200 },
    );
  });

  it('mergeBackups merges or fails with one of its three messages, inputs untouched', () => {
    const known = new Set([
      'Invalid conflict policy',
      'Backup too complex',
      'Invalid backup field',
    ]);
    const envelope = fc.tuple(node, node).map(([state, settings]): BackupEnvelope => {
      const parsed = JSON.parse(`{"state":${write(state)},"settings":${write(settings)}}`) as {
        state: unknown;
        settings: unknown;
      };
      const base = buildEnvelope(defaultWorkspaceState(), defaultSettings(), 0);
      return Object.freeze({
        ...base,
        state: parsed.state,
        settings: parsed.settings,
      }) as BackupEnvelope;
    });
    const policy = fc.constantFrom<string>('local', 'incoming', 'remote');
    fc.assert(
      fc.property(envelope, envelope, policy, (local, incoming, p) => {
        const before = JSON.stringify([local, incoming]);
        expectOnly(
          (m) => known.has(m),
          () => void mergeBackups(local, incoming, p as ConflictPolicy),
        );
        expect(JSON.stringify([local, incoming])).toBe(before);
      }),
      { seed: SEED, numRuns: 800 },
    );
  });

  it('parseConnectionCode refuses with its message, and a host it accepts is the host reached', () => {
    const part = fc.oneof(
      fc.integer({ min: 0, max: 300 }).map(String),
      fc.constantFrom('010', '00', '016', '0x1f', ''),
    );
    const host = fc.oneof(
      fc
        .tuple(fc.constantFrom('10', '192', '172', '127', '016'), part, part, part)
        .map((p) => p.join('.')),
      fc.string({ maxLength: 16 }),
    );
    const key = fc.oneof(
      fc
        .uint8Array({ minLength: 31, maxLength: 33 })
        .map((b) => Buffer.from(b).toString('base64url')),
      fc.string({ maxLength: 44 }),
    );
    const access = fc.oneof(
      fc.string({ unit: fc.constantFrom(...'0123456789abcdef'), minLength: 31, maxLength: 33 }),
      fc.string({ maxLength: 32 }),
    );
    const port = fc.oneof(
      fc.integer({ min: -1, max: 70000 }),
      fc.double(),
      fc.string({ maxLength: 5 }),
    );
    const code = fc.oneof(
      fc.tuple(host, port, access, key).map((parts) => makeConnectionCode(parts)),
      fc.string({ maxLength: 260 }).map((s) => `VELK1-${s}`),
      fc.string(),
    );
    fc.assert(
      fc.property(code, (text) => {
        expectOnly(
          (m) => m === 'Código de ligação inválido.',
          () => {
            const parsed = parseConnectionCode(text);
            const url = new URL(parsed.baseUrl);
            expect(`http://${url.hostname}:${url.port}`).toBe(parsed.baseUrl);
          },
        );
      }),
      { seed: SEED, numRuns: 1500 },
    );
  });

  it('decryptTransfer opens only the envelope it was given unchanged', async () => {
    const peer = createDesktopPeer();
    const good = JSON.parse(peer.sealForPhone('{"tasks":[]}')) as Record<string, string>;
    const field = fc.constantFrom('protocol', 'direction', 'iv', 'data', 'extra');
    const change = fc.tuple(
      field,
      fc.oneof(fc.string({ maxLength: 40 }), fc.integer(), fc.constant(null)),
    );
    await fc.assert(
      fc.asyncProperty(
        fc.array(change, { minLength: 1, maxLength: 3 }),
        fc.boolean(),
        async (changes, raw) => {
          const envelope: Record<string, unknown> = { ...good };
          for (const [name, value] of changes) envelope[name] = value;
          const text = raw ? JSON.stringify(envelope).slice(0, 20) : JSON.stringify(envelope);
          const unchanged =
            !raw && changes.every(([name, value]) => name === 'extra' || good[name] === value);
          try {
            expect(await decryptTransfer(text, peer.key, 'pc-to-phone')).toBe('{"tasks":[]}');
            expect(unchanged).toBe(true);
          } catch (error) {
            expect(error).toBeInstanceOf(AppError);
            expect(unchanged).toBe(false);
          }
        },
      ),
      { seed: SEED, numRuns: 300 },
    );
  });
});
