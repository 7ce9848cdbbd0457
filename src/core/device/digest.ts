import { pbkdf2Async } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes, randomBytes, utf8ToBytes } from '@noble/hashes/utils.js';

/** The only form in which a password leaves the app: SHA-256 of its UTF-8 bytes, hex. */
export function passwordDigest(password: string): string {
  return bytesToHex(sha256(utf8ToBytes(password)));
}

const PIN_ITERATIONS = 100_000;

/** Salted PIN digest for the secure store: "pbkdf2-sha256$<iterations>$<salt hex>$<hash hex>". */
export async function pinDigest(pin: string, salt: Uint8Array = randomBytes(16)): Promise<string> {
  const hash = await pbkdf2Async(sha256, utf8ToBytes(pin), salt, { c: PIN_ITERATIONS, dkLen: 32 });
  return `pbkdf2-sha256$${PIN_ITERATIONS}$${bytesToHex(salt)}$${bytesToHex(hash)}`;
}

/** True when `pin` matches a digest made by `pinDigest`; false for anything unreadable. */
export async function verifyPin(pin: string, stored: string | null): Promise<boolean> {
  const parts = stored?.split('$');
  if (!parts || parts.length !== 4 || parts[0] !== 'pbkdf2-sha256') return false;
  const iterations = Number(parts[1]);
  if (!Number.isInteger(iterations) || iterations < 1) return false;
  try {
    const hash = await pbkdf2Async(sha256, utf8ToBytes(pin), hexToBytes(parts[2]), {
      c: iterations,
      dkLen: 32,
    });
    return constantTimeEqual(bytesToHex(hash), parts[3]);
  } catch {
    return false;
  }
}

function constantTimeEqual(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}
