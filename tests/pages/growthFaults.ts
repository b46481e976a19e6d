// Answers of a back end in trouble, scripted for one endpoint of the fake HTTP client.
import type { FakePlatform } from '@/platform/fake';
import type { FakeBody, ReplyOptions } from '@/platform/http.fake';

export type Fault = 'drop' | 'code500' | 'html' | 'noJson';

/** The faults that bring no usable envelope or one without words. */
export const FAULTS: Fault[] = ['drop', 'code500', 'html', 'noJson'];

export function scriptFault(fake: FakePlatform, match: string, fault: Fault, opts: ReplyOptions = {}): void {
  const once = { once: opts.once };
  if (fault === 'drop') fake.http.fail(match, undefined, once);
  else if (fault === 'code500') fake.http.reply(match, { code: 500 }, once);
  else if (fault === 'html')
    fake.http.reply(match, '<html><body><h1>500 Internal Server Error</h1></body></html>', {
      ...once,
      status: 500,
    });
  else fake.http.reply(match, 'upstream said no', once);
}

/** Bodies that bring a screen nothing it can show: refusals, an empty envelope, no envelope at all. */
export const BAD_BODIES = {
  html500: { body: '<html><body><h1>500 Internal Server Error</h1></body></html>', status: 500 },
  code500: { body: { code: 500 }, status: 200 },
  code500msg: { body: { code: 500, msg: '系统繁忙' }, status: 200 },
  dataNull: { body: { code: 200, msg: '', data: null }, status: 200 },
  jsonNull: { body: null, status: 200 },
  number: { body: 42, status: 200 },
  list: { body: [], status: 200 },
  text: { body: 'upstream said no', status: 200 },
} satisfies Record<string, { body: FakeBody; status: number }>;

export type BadBody = keyof typeof BAD_BODIES;
export const BAD_BODY_NAMES = Object.keys(BAD_BODIES) as BadBody[];

/** What the refusal of a bad body says, or undefined for a body that is no refusal with words. */
export const badBodyWords = (name: BadBody): string | undefined =>
  name === 'code500msg' ? '系统繁忙' : undefined;

export function scriptBadBody(
  fake: FakePlatform,
  match: string,
  name: BadBody,
  opts: ReplyOptions = {},
): void {
  const { body, status } = BAD_BODIES[name];
  fake.http.reply(match, body, { ...opts, status });
}
