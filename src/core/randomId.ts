import { Facilities } from './facilities';
import { find } from './registry';

// base64url's alphabet: 64 URL-safe characters.
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const LENGTH = 21;

/**
 * A random identifier (a voice session's id, a picked picture's local key): 21 characters drawn
 * uniformly from the 64 URL-safe ones, from the platform's secure random bytes. The low six bits of
 * a byte pick one of 64 evenly.
 */
export function randomId(): string {
  return Array.from(find(Facilities.secureRandom).bytes(LENGTH), (byte) => ALPHABET[byte & 63]).join('');
}
