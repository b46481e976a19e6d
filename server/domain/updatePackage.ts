// The resource update package this server serves, and the SHA-256 digest of exactly the bytes it
// sends, which the version record publishes as `url_sha256`.
import { createHash } from 'node:crypto';
import { loadFixture } from './fixtures';

/** The answer of the package address: the web build's package manifest in the reply envelope. */
export function packageReply(): { code: number; msg: string; data: Record<string, unknown> } {
  return { code: 200, msg: '操作成功', data: loadFixture<Record<string, unknown>>('update-package') };
}

/** The bytes of the package as the server sends them (the envelope as JSON text). */
export function packageBytes(): Buffer {
  return Buffer.from(JSON.stringify(packageReply()));
}

/** Hex SHA-256 digest of the package bytes. */
export function packageDigest(): string {
  return createHash('sha256').update(packageBytes()).digest('hex');
}
