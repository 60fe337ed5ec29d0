import forge from 'node-forge';
import { base64OfBytes, hexOfBytes, utf8Bytes } from './bytes';

type HmacHash = 'SHA-256' | 'SHA-512';

/**
 * HMAC over the UTF-8 bytes of a text, keyed with the UTF-8 bytes of the key, through Web Crypto. Web
 * Crypto refuses an empty key; HMAC pads every short key with zero bytes to the block size, so an empty key
 * and a single zero byte give the same digest, and the single zero byte stands in for it.
 */
async function hmac(hash: HmacHash, text: string, key: string): Promise<Uint8Array> {
  const keyBytes = key.length === 0 ? new Uint8Array(1) : utf8Bytes(key);
  const cryptoKey = await crypto.subtle.importKey('raw', keyBytes, { name: 'HMAC', hash }, false, ['sign']);
  return new Uint8Array(await crypto.subtle.sign('HMAC', cryptoKey, utf8Bytes(text)));
}

/** HMAC-SHA512 in standard Base64: the PayWay request hash. */
export async function hmacSha512Base64(text: string, key: string): Promise<string> {
  return base64OfBytes(await hmac('SHA-512', text, key));
}

/** HMAC-SHA256 as 64 lower-case hexadecimal digits: the partner request hash. */
export async function hmacSha256Hex(text: string, key: string): Promise<string> {
  return hexOfBytes(await hmac('SHA-256', text, key));
}

/** Consecutive pieces of `length` elements; the last one is shorter when the total is not a multiple. */
export function splitByLength<T>(list: ArrayLike<T>, length: number): T[][] {
  if (!Number.isInteger(length) || length < 1) throw new RangeError('The piece length must be a positive integer');
  const pieces: T[][] = [];
  for (let i = 0; i < list.length; i += length) pieces.push(Array.prototype.slice.call(list, i, i + length) as T[]);
  return pieces;
}

const PKCS1_V1_5 = 'RSAES-PKCS1-V1_5';
/** PKCS#1 v1.5 padding takes at least 11 bytes of every block. */
const PADDING_BYTES = 11;

const binaryOf = (bytes: ArrayLike<number>) => String.fromCharCode(...Array.from(bytes));
const bytesOfBinary = (binary: string) => Uint8Array.from(binary, (c) => c.charCodeAt(0));

/**
 * RSA encryption with PKCS#1 v1.5 padding of consecutive pieces of the bytes, the cipher blocks joined in
 * order. Web Crypto offers RSA encryption only with OAEP, so this mode comes from node-forge.
 */
export function rsaEncryptPieces(bytes: Uint8Array, publicKeyPem: string, pieceLength: number): Uint8Array {
  const key = forge.pki.publicKeyFromPem(publicKeyPem);
  const blockLength = Math.ceil(key.n.bitLength() / 8);
  if (pieceLength > blockLength - PADDING_BYTES) {
    throw new RangeError(`A ${blockLength * 8}-bit key cannot carry pieces of ${pieceLength} bytes`);
  }
  const blocks = splitByLength(bytes, pieceLength).map((piece) => bytesOfBinary(key.encrypt(binaryOf(piece), PKCS1_V1_5)));
  const out = new Uint8Array(blocks.length * blockLength);
  blocks.forEach((block, i) => out.set(block, i * blockLength));
  return out;
}

/**
 * Decrypts cipher blocks of the key's size (128 bytes for the 1024-bit partner keys) with PKCS#1 v1.5
 * padding and joins the plaintexts in order. A length that is not a whole number of blocks, or a block
 * whose padding is wrong, is an error.
 */
export function rsaDecryptBlocks(cipher: Uint8Array, privateKeyPem: string): Uint8Array {
  const key = forge.pki.privateKeyFromPem(privateKeyPem);
  const blockLength = Math.ceil(key.n.bitLength() / 8);
  if (cipher.length === 0 || cipher.length % blockLength !== 0) {
    throw new RangeError(`The cipher text is not a whole number of ${blockLength}-byte blocks`);
  }
  const parts = splitByLength(cipher, blockLength).map((block) => bytesOfBinary(key.decrypt(binaryOf(block), PKCS1_V1_5)));
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
