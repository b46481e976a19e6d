// What a device call fails with: a readable text, and the service's code where it has one.
export interface PlatformFailure {
  errMsg: string;
  code?: number;
}

/** A failure of operation `op`, e.g. failure('share', '未安装微信') → { errMsg: 'share:fail 未安装微信' }. */
export function failure(op: string, detail: string, code?: number): PlatformFailure {
  const errMsg = `${op}:fail ${detail}`.trim();
  return code === undefined ? { errMsg } : { errMsg, code };
}

/** True for a value shaped like a PlatformFailure. */
export function isPlatformFailure(value: unknown): value is PlatformFailure {
  return typeof value === 'object' && value !== null && typeof (value as PlatformFailure).errMsg === 'string';
}
