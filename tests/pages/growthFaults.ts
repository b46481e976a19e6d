// Answers of a back end in trouble, scripted for one endpoint of the fake HTTP client.
import type { FakePlatform } from '@/platform/fake';
import type { ReplyOptions } from '@/platform/http.fake';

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
