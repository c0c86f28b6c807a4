/** Types of the reference companion, for the TypeScript tests that start it. */
export declare const PROTOCOL: 'VELK_SECURE_2';
export declare const MAX_BODY_BYTES: number;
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
}

export interface Companion {
  code: string;
  advertise: string;
  port: number;
  accessCode: string;
  key: string;
  received: { name: string; text: string }[];
  confirmIncoming(): void;
  close(): Promise<void>;
}

export declare function startCompanion(options?: CompanionOptions): Promise<Companion>;
