/*
 * Guards the endpoint catalogue against lost, duplicated or misdirected addresses. The raw
 * endpointTable supplies the expected keys, paths and urls are compared with it, and a sample of
 * keys is checked against full addresses built from the API base. The remaining tests cover shared
 * addresses, the base settings and a key that is not in the table.
 */
import { describe, expect, it } from 'vitest';
import { apiBase, host, img } from '@/config';
import { endpointTable, paths, urls } from '@/network/urls';

describe('endpoint catalogue', () => {
  it('holds 169 endpoint keys besides img and host, each defined once', () => {
    const keys = Object.values(endpointTable)
      .flat()
      .map((entry) => entry.split(' ')[0]);
    expect(keys).toHaveLength(169);
    // The Set drops repeats, so a size equal to the list length proves that no key is defined
    // twice. An object alone would hide this, since a later duplicate simply overwrites the
    // earlier one.
    expect(new Set(keys).size).toBe(169);
    expect(Object.keys(paths)).toHaveLength(169);
    // Adding an endpoint raises the three counts of 169 together; urls then holds that number plus
    // img and host, at present 171.
    expect(Object.keys(urls).sort()).toEqual([...keys, 'img', 'host'].sort());
  });

  // Letter case and odd spellings are part of the address, as in user/ beside User/ or
  // shop.getVersionw with a dot, so they must not be tidied up.
  it.each([
    ['getSysTime', 'Sysbaseinfo/getSysTime'],
    ['getTeams', 'Distribution/getTeams'],
    ['checkBlackDevice', 'user/checkBlackDevice'],
    ['accountCancellation', 'user/Account_cancellation'],
    ['getVersionw', 'shop.getVersionw'],
    ['getService', 'index/question'],
    ['appVersion', 'index/appVersion'],
    ['getUserInfo', 'User/index'],
    ['geTreal', 'User/geTreal'],
    ['get_balance', 'User/get_balance'],
    ['wxNum', 'User/wxNum'],
    ['getBanner', 'Index/getBanner'],
    ['getRedPacketLink', 'Index/getRedPacketLink'],
    ['billExport', 'Store/billExport'],
    ['upload', 'Upload/Upload'],
    ['videoUpload', 'Upload/videoUpload'],
    ['orderApplyAgent', 'Order/memberApplyAgent'],
    ['getOrderList', 'Order/getOrderList'],
    ['remakeup', 'order/makeup'],
    ['wxPay', 'Pay/getRecharge'],
    ['getRecharge', 'Pay/getRecharge'],
    ['toMt', 'Meituan/getGenerateLink'],
    ['getToken', 'Token/getToken'],
    ['getPublicSignature', 'Wxservice/getPublicSignature'],
    ['getFakeMobile', 'Member/getMobile'],
    ['setStoreComentTime', 'System/setStoreComentTime'],
    ['newGetActivityLists', 'Shopping/newGetActivityLists'],
    ['challengeSignUp', 'Race/signUp'],
    ['getTbSelectionList', 'Union/getTbSelectionList'],
    ['getValidRedpackets', 'Redpacket/getValidRedpackets'],
    ['getXiaoxiaoShopList', 'Xiaoxiao/getShopList'],
    ['xiaoxiaoOrderSubmit', 'Xiaoxiao/orderSubmit'],
    ['getIndexBackBanners', 'Home/getIndexBackBanners'],
    ['eleGetShopDetail', 'Ele/getShopDetail'],
    ['checkOntimeActivity', 'Ontime/OntimeAct'],
    ['getOntimeActivity', 'Ontime/getActivitys'],
    ['submitXhsAct', 'Feedback/submitXhsAct'],
    ['amapSearchByKeyword', 'Amap/searchByKeyword'],
    ['jumeiSignUp', 'Jumei/orderSignUp'],
    ['outOrderSign', 'Otherplatform/orderSign'],
  ] as const)('%s addresses the API base followed by %s', (key, path) => {
    expect(urls[key]).toBe(apiBase + path);
  });

  // Groups keys by address: a URL met for the second time extends its list, and lists longer than
  // one are the shared addresses.
  it('only wxPay and getRecharge share an address; same actions elsewhere differ by controller', () => {
    const byUrl = new Map<string, string[]>();
    for (const [key, url] of Object.entries(urls)) {
      // These two are bases rather than endpoints, so they stay out of the grouping.
      if (key === 'img' || key === 'host') continue;
      byUrl.set(url, [...(byUrl.get(url) ?? []), key]);
    }
    const shared = [...byUrl.values()].filter((keys) => keys.length > 1);
    // The comparison respects order, so getRecharge has to come before wxPay in urls.
    expect(shared).toEqual([['getRecharge', 'wxPay']]);
    expect(new Set([urls.signUp, urls.challengeSignUp, urls.eleSignUp]).size).toBe(3);
  });

  it('builds on the settings: API base under the site root, image base ending in /upload/xcx/', () => {
    expect(apiBase).toBe(host + '/admin.php/api/');
    // The API base adds its own leading slash; a slash at the end of host would double it.
    expect(host.endsWith('/')).toBe(false);
    expect(urls.host).toBe(host);
    expect(urls.img).toBe(img);
    expect(urls.img.endsWith('/upload/xcx/')).toBe(true);
    expect(Object.isFrozen(urls)).toBe(true);
  });

  it('a key outside the table yields no address', () => {
    // The cast is needed because the type does not know this key. Reading it gives undefined, not
    // a broken address made from the base.
    expect((urls as Record<string, string | undefined>).personMachineCheck).toBeUndefined();
  });
});
