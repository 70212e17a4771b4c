// SHA-256 for the update check, in a module of its own so that the check can load it on first use: the
// hashing library is then not evaluated at the app's start, and the web build keeps only the one hash.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

export { bytesToHex, sha256 };
