// The delivery platforms' marks: one picture per platform, the same wherever a platform is named.
export const MT_ICON = '/static/icon/1126.png';
export const TAOBAO_ICON = '/static/icon/taobao_icon.png';
export const ELM_ICON = '/static/icon/1127.png';
export const JD_ICON = '/static/icon/jd.png';

/** What each mark names, for readers that do not see the picture. */
export const PLATFORM_NAMES: Record<string, string> = {
  [MT_ICON]: '美团',
  [TAOBAO_ICON]: '淘宝闪购',
  [ELM_ICON]: '饿了么',
  [JD_ICON]: '京东',
};
