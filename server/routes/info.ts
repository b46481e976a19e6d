// The operator's texts: introduction, agreement and privacy policy, help groups and the
// customer-service label, read from server/fixtures/info.json.
import { ok, type Handler } from '../core';
import { loadFixture } from '../state';

interface InfoFixture {
  introduce: Record<string, string>;
  policy: { agreement: string; privacy: string };
  service: { title: string; child: { title: string; content: string }[] }[];
  sysinfo: { kefu_txt: string };
}

const info = (): InfoFixture => loadFixture<InfoFixture>('info');

export const routes: Record<string, Handler> = {
  'User/getIntroduce': () => ok(info().introduce),
  'user/getPolicy': () => ok(info().policy),
  'index/question': () => ok({ list: info().service }),
  'Sysbaseinfo/getSysinfo': () => ok(info().sysinfo),
};
