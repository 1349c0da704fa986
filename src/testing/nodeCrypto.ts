// expo-crypto over Node's own crypto, so digests and UUIDs are real under jest.
import { createHash, randomUUID as nodeRandomUUID } from 'node:crypto';

export enum CryptoDigestAlgorithm {
  SHA256 = 'SHA-256',
}

export enum CryptoEncoding {
  HEX = 'hex',
  BASE64 = 'base64',
}

export async function digestStringAsync(
  algorithm: CryptoDigestAlgorithm,
  data: string,
  options: { encoding?: CryptoEncoding } = {},
): Promise<string> {
  // Inside an async function this throw reaches the caller as a rejected promise.
  if (algorithm !== CryptoDigestAlgorithm.SHA256) throw new Error(`unsupported ${algorithm}`);
  // The string is hashed as UTF-8. Without an encoding the digest is hex, 64 characters for the 32
  // bytes; BASE64 gives 44.
  return createHash('sha256')
    .update(data)
    .digest(options.encoding === CryptoEncoding.BASE64 ? 'base64' : 'hex');
}

export function randomUUID(): string {
  return nodeRandomUUID();
}
