import { describe, expect, it } from 'vitest';
import { createDesktopPeer, makeConnectionCode } from '../../fixtures/desktopPeer';
import { base64UrlDecode, base64UrlEncode } from './base64url';
import { MAX_BACKUP_BYTES } from './envelope';
import { decryptTransfer, encryptTransfer, parseConnectionCode } from './transfer';
import { failureOf as failure } from '../../fixtures/expectations';

const ACCESS = '0123456789abcdef0123456789abcdef';
const KEY = base64UrlEncode(new Uint8Array(32).fill(7));
const INVALID_CODE = 'Código de ligação inválido.';
const INVALID_DATA = 'Não foi possível validar os dados. Gera uma nova ligação no PC.';

describe('base64url', () => {
  it('round-trips every length without padding', () => {
    for (let n = 0; n < 40; n++) {
      const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 97 + n) & 255);
      const text = base64UrlEncode(bytes);
      expect(text).toBe(Buffer.from(bytes).toString('base64url'));
      expect(base64UrlDecode(text)).toEqual(bytes);
    }
  });

  it.each([['ab=c'], ['a+bc'], ['a/bc'], ['abcde'], ['ab c'], ['é']])('refuses %j', (text) => {
    expect(() => base64UrlDecode(text)).toThrow();
  });
});

describe('parseConnectionCode', () => {
  const code = (
    host: unknown = '192.168.1.20',
    port: unknown = 8080,
    access: unknown = ACCESS,
    key: unknown = KEY,
  ) => makeConnectionCode([host, port, access, key]);

  it('reads host, port, access code and key, ignoring extra elements and outer spaces', () => {
    const text = `  \n${makeConnectionCode(['10.0.0.7', 65535, ACCESS, KEY, 'extra'])}\r\n `;
    expect(parseConnectionCode(text)).toEqual({
      baseUrl: 'http://10.0.0.7:65535',
      accessCode: ACCESS,
      key: KEY,
    });
    expect(parseConnectionCode(code('172.16.0.1', 1)).baseUrl).toBe('http://172.16.0.1:1');
    expect(parseConnectionCode(code('172.31.255.255')).baseUrl).toBe('http://172.31.255.255:8080');
    expect(parseConnectionCode(code('192.168.0.0')).baseUrl).toBe('http://192.168.0.0:8080');
  });

  it.each([
    ['a public host', code('8.8.8.8')],
    ['172.32.x.x', code('172.32.0.1')],
    ['172.15.x.x', code('172.15.0.1')],
    ['a part above 255', code('192.168.1.256')],
    ['a leading zero (read as octal by URL parsers)', code('172.016.0.1')],
    ['a leading zero in a last part', code('10.0.0.07')],
    ['three parts', code('10.0.1')],
    ['a host name', code('localhost')],
    ['port 0', code(undefined, 0)],
    ['port 65536', code(undefined, 65536)],
    ['a port given as text', code(undefined, '8080')],
    ['a fractional port', code(undefined, 80.5)],
    ['an upper-case access code', code(undefined, undefined, ACCESS.toUpperCase())],
    ['a short access code', code(undefined, undefined, ACCESS.slice(1))],
    ['a key of 42 characters', code(undefined, undefined, undefined, KEY.slice(1))],
    ['a key of 44 characters', code(undefined, undefined, undefined, `${KEY}A`)],
    [
      'a key with a character outside the alphabet',
      code(undefined, undefined, undefined, `${KEY.slice(1)}+`),
    ],
    ['a payload over 240 characters', `VELK1-${'A'.repeat(241)}`],
    ['an empty payload', 'VELK1-'],
    ['another prefix', code().replace('VELK1-', 'VELK2-')],
    ['a payload that is not JSON', `VELK1-${Buffer.from('hello').toString('base64url')}`],
    [
      'a payload that is not a list',
      makeConnectionCode({ host: '10.0.0.1' } as unknown as unknown[]),
    ],
    ['padding', `${code()}=`],
  ])('refuses %s', (_label, text) => {
    expect(() => parseConnectionCode(text)).toThrow(INVALID_CODE);
  });
});

describe('transfer envelope', () => {
  it('is opened by the companion, with the exact members in order', async () => {
    const peer = createDesktopPeer();
    const text = '{"tasks":[],"nome":"Ação ✓ 🎯"}';
    const sealed = await encryptTransfer(text, peer.key, 'phone-to-pc');
    expect(Object.keys(JSON.parse(sealed) as object)).toEqual([
      'protocol',
      'direction',
      'iv',
      'data',
    ]);
    expect(JSON.parse(sealed)).toMatchObject({
      protocol: 'VELK_SECURE_2',
      direction: 'phone-to-pc',
    });
    expect((JSON.parse(sealed) as { iv: string }).iv).toHaveLength(16);
    expect(peer.openFromPhone(sealed)).toBe(text);
  });

  it('opens what the companion sealed for the phone', async () => {
    const peer = createDesktopPeer();
    const text = JSON.stringify({ state: { tasks: [{ id: 'a', name: 'Olá' }] } });
    expect(await decryptTransfer(peer.sealForPhone(text), peer.key, 'pc-to-phone')).toBe(text);
  });

  it('draws a fresh vector for every envelope', async () => {
    const a = JSON.parse(await encryptTransfer('same', KEY, 'phone-to-pc')) as Record<
      string,
      string
    >;
    const b = JSON.parse(await encryptTransfer('same', KEY, 'phone-to-pc')) as Record<
      string,
      string
    >;
    expect(a.iv).not.toBe(b.iv);
    expect(a.data).not.toBe(b.data);
  });

  it('refuses more than 20 MiB of UTF-8 to send', async () => {
    expect(
      await failure(() =>
        encryptTransfer('é'.repeat(MAX_BACKUP_BYTES / 2 + 1), KEY, 'phone-to-pc'),
      ),
    ).toBe('O ficheiro excede o limite de 20 MB.');
  });

  describe('refuses', () => {
    const peer = createDesktopPeer();
    const good = JSON.parse(peer.sealForPhone('{"tasks":[]}')) as Record<string, string>;
    const flip = (text: string, at: number) => {
      const bytes = base64UrlDecode(text);
      bytes[at] = bytes[at]! ^ 1;
      return base64UrlEncode(bytes);
    };
    it.each([
      ['the other direction', { ...good, direction: 'phone-to-pc' }],
      ['another protocol', { ...good, protocol: 'VELK_SECURE_1' }],
      ['one altered cipher byte', { ...good, data: flip(good.data!, 0) }],
      [
        'an altered tag',
        { ...good, data: flip(good.data!, base64UrlDecode(good.data!).length - 1) },
      ],
      ['a vector of another length', { ...good, iv: base64UrlEncode(new Uint8Array(16)) }],
      ['a vector outside the alphabet', { ...good, iv: `${good.iv!.slice(1)}=` }],
      ['missing data', { ...good, data: undefined }],
    ])('%s', async (_label, envelope) => {
      expect(
        await failure(() => decryptTransfer(JSON.stringify(envelope), peer.key, 'pc-to-phone')),
      ).toBe(INVALID_DATA);
    });

    it('another key, and text that is not JSON', async () => {
      expect(await failure(() => decryptTransfer(JSON.stringify(good), KEY, 'pc-to-phone'))).toBe(
        INVALID_DATA,
      );
      expect(await failure(() => decryptTransfer('nope', peer.key, 'pc-to-phone'))).toBe(
        INVALID_DATA,
      );
    });

    it('plain text that is not UTF-8', async () => {
      const { createCipheriv, randomBytes } = await import('node:crypto');
      const iv = randomBytes(12);
      const cipher = createCipheriv('aes-256-gcm', Buffer.from(peer.key, 'base64url'), iv);
      cipher.setAAD(Buffer.from('VELK_SECURE_2|pc-to-phone'));
      const data = Buffer.concat([
        cipher.update(Buffer.from([0x7b, 0xff, 0x7d])),
        cipher.final(),
        cipher.getAuthTag(),
      ]);
      const envelope = {
        protocol: 'VELK_SECURE_2',
        direction: 'pc-to-phone',
        iv: iv.toString('base64url'),
        data: data.toString('base64url'),
      };
      expect(
        await failure(() => decryptTransfer(JSON.stringify(envelope), peer.key, 'pc-to-phone')),
      ).toBe(INVALID_DATA);
    });
  });
});
