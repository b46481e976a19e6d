// The package of the fake update facility, its digest, and the cases of address × digest × file
// that both update paths are held to.
import { createHash } from 'node:crypto';
import { FAKE_PACKAGE_TEXT, type FakeUpdate } from '@/platform/update.fake';

/**
 * Encodes as UTF-8, the same encoding the hash below uses for strings, so a digest made from the
 * text fits the bytes of the file.
 */
const bytes = (text: string) => new TextEncoder().encode(text);
const sha256 = (data: string) => createHash('sha256').update(data).digest('hex');

/**
 * The address on the accepted host. Cases that use it differ in digest or file alone, so a refusal
 * there cannot come from the address.
 */
export const GOOD_ADDRESS = 'http://127.0.0.1:8080/admin.php/api/Update/package';
export const PACKAGE_SHA256 = sha256(FAKE_PACKAGE_TEXT);

/** The package with one character changed: same size, same kind, another digest. */
const TAMPERED = FAKE_PACKAGE_TEXT.replace('[]', '[0');
/**
 * Used with its own digest, so the digest check passes and the refusal has to come from the
 * content not being a package.
 */
const ERROR_PAGE = '<html>502 Bad Gateway</html>';

/**
 * One row of the table: the address and digest an update record carries, the file the download
 * yields, and how far the update may get.
 */
export interface PackageCase {
  name: string;
  /**
   * Typed unknown, like the digest, because a record may lack a field or hold something other than
   * text.
   */
  url: unknown;
  digest: unknown;
  /** What the download saves. */
  file: Uint8Array<ArrayBuffer>;
  /**
   * False where the address or the form of the digest already rules the package out, so nothing
   * may be fetched.
   */
  downloaded: boolean;
  /**
   * Never true without downloaded. Where only downloaded is true, the file itself has to be
   * examined before it is refused.
   */
  installed: boolean;
}

/**
 * The first two rows are the ones that install; letter case in the digest makes no difference.
 * Shortening the digest to 40 characters leaves valid hex of the wrong length, which must be
 * refused before the download.
 */
export const PACKAGE_CASES: PackageCase[] = [
  {
    name: 'the package with its digest',
    url: GOOD_ADDRESS,
    digest: PACKAGE_SHA256,
    file: bytes(FAKE_PACKAGE_TEXT),
    downloaded: true,
    installed: true,
  },
  {
    name: 'the digest in capitals',
    url: GOOD_ADDRESS,
    digest: PACKAGE_SHA256.toUpperCase(),
    file: bytes(FAKE_PACKAGE_TEXT),
    downloaded: true,
    installed: true,
  },
  {
    name: 'no digest in the record',
    url: GOOD_ADDRESS,
    digest: undefined,
    file: bytes(FAKE_PACKAGE_TEXT),
    downloaded: false,
    installed: false,
  },
  {
    name: 'an empty digest',
    url: GOOD_ADDRESS,
    digest: '',
    file: bytes(FAKE_PACKAGE_TEXT),
    downloaded: false,
    installed: false,
  },
  {
    name: 'a digest that is no SHA-256',
    url: GOOD_ADDRESS,
    digest: PACKAGE_SHA256.slice(0, 40),
    file: bytes(FAKE_PACKAGE_TEXT),
    downloaded: false,
    installed: false,
  },
  {
    name: 'a tampered package',
    url: GOOD_ADDRESS,
    digest: PACKAGE_SHA256,
    file: bytes(TAMPERED),
    downloaded: true,
    installed: false,
  },
  {
    name: 'the digest of another package',
    url: GOOD_ADDRESS,
    digest: sha256(TAMPERED),
    file: bytes(FAKE_PACKAGE_TEXT),
    downloaded: true,
    installed: false,
  },
  {
    name: 'an error page that matches its digest',
    url: GOOD_ADDRESS,
    digest: sha256(ERROR_PAGE),
    file: bytes(ERROR_PAGE),
    downloaded: true,
    installed: false,
  },
  {
    name: 'the package on a foreign host',
    url: 'https://packages.elsewhere.example/p.wgt',
    digest: PACKAGE_SHA256,
    file: bytes(FAKE_PACKAGE_TEXT),
    downloaded: false,
    installed: false,
  },
];

/**
 * Download answers of the fake update facility, and whether each is a failed download (alerted by
 * the home tab too) or a package that did not prove itself (the home tab says nothing).
 */
export const DOWNLOAD_OUTCOMES: { name: string; script: (update: FakeUpdate) => void; failed: boolean }[] = [
  {
    name: 'a download that answers 404',
    script: (u) => u.answer('download', { status: 404, path: '' }),
    failed: true,
  },
  {
    name: 'a download without an answer',
    script: (u) => u.fail('download', { errMsg: 'downloadFile:fail' }),
    failed: true,
  },
  {
    name: 'a redirect off the trusted hosts',
    script: (u) => u.answer('download', { status: 200, path: '', refused: 'redirect' }),
    failed: false,
  },
  {
    name: 'a package past the size limit',
    script: (u) => u.answer('download', { status: 200, path: '', refused: 'size' }),
    failed: false,
  },
  { name: 'a file that is no package', script: (u) => u.answer('verify', false), failed: false },
];
