/** Types of the reference companion, for the TypeScript tests that start it. */
export declare const PROTOCOL: 'VELK_SECURE_2';
export declare const MAX_BODY_BYTES: number;
export declare const CODE_LIFETIME_MS: number;
export declare const MAX_CONNECTIONS: number;
export declare const HEADERS_TIMEOUT_MS: number;
export declare const REQUEST_TIMEOUT_MS: number;
export declare function strictBase64url(text: string): Buffer;
export declare function readEnvelope(envelopeText: string): {
  protocol: string;
  direction: string;
  iv: string;
  data: string;
};
export declare function base64url(bytes: Uint8Array): string;
export declare function makeConnectionCode(
  host: string,
  port: number,
  accessCode: string,
  key: string,
): string;
export declare function seal(
  plainText: string,
  rawKey: Uint8Array,
  direction: 'pc-to-phone' | 'phone-to-pc',
): Promise<string>;
export declare function open(
  envelopeText: string,
  rawKey: Uint8Array,
  direction: 'pc-to-phone' | 'phone-to-pc',
): Promise<string>;
export declare function privateAddress(): string | null;

export interface CompanionFaults {
  stall?: boolean;
  /** Milliseconds between the bytes of GET /backup's answer. */
  trickle?: number;
  redirect?: boolean;
  oversize?: boolean;
  tamper?: boolean;
  wrongDirection?: boolean;
  status?: number;
}

export interface CompanionOptions {
  bind?: string;
  advertise?: string;
  port?: number;
  backupText?: string | null;
  incomingDir?: string | null;
  holdIncoming?: boolean;
  faults?: CompanionFaults;
  log?: (line: string) => void;
  now?: () => number;
  limits?: {
    codeLifetimeMs?: number;
    maxConnections?: number;
    headersTimeoutMs?: number;
    requestTimeoutMs?: number;
    /** Sends one code takes (1 unless a test says otherwise). */
    sendsPerCode?: number;
  };
}

export interface Companion {
  readonly code: string;
  advertise: string;
  port: number;
  readonly accessCode: string;
  readonly key: string;
  /** What came in: its text, or where it was written once saved in the folder. */
  received: { name: string; text?: string; file?: string }[];
  confirmIncoming(): void;
  renewCode(): string;
  close(): Promise<void>;
}

export declare function startCompanion(options?: CompanionOptions): Promise<Companion>;
