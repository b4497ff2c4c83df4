import { randomBytes } from 'node:crypto';

// 32 symbols without 0/O and 1/I, so a code read aloud or typed from paper survives.
const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const GROUP = 4;

/** Activation codes of the form POS-XXXX-XXXX (40 random bits). */
export class ActivationCode {
  static generate(): string {
    // 256 is a multiple of 32, so taking each byte mod 32 keeps every symbol equally likely.
    const bytes = randomBytes(GROUP * 2);
    const symbols = [...bytes].map((b) => ALPHABET[b % ALPHABET.length]).join('');
    return `POS-${symbols.slice(0, GROUP)}-${symbols.slice(GROUP)}`;
  }

  /**
   * The canonical form of what staff typed: upper case, spaces and dashes ignored,
   * the "POS" prefix optional. Gives none for anything that cannot be a code.
   */
  static normalize(input: string): string | undefined {
    let body = input.toUpperCase().replace(/[\s-]+/g, '');
    if (body.startsWith('POS') && body.length === 3 + GROUP * 2) body = body.slice(3);
    if (body.length !== GROUP * 2 || !/^[A-Z0-9]+$/.test(body)) return undefined;
    return `POS-${body.slice(0, GROUP)}-${body.slice(GROUP)}`;
  }
}
