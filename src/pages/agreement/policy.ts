// The agreement and privacy pages: the policy texts, and the repair of double-quoted font names
// inside font-family declarations of the privacy text.
import { ref } from 'vue';
import { post } from '@/network/request';
import { failureText, recordOf } from '@/network/reply';
import { urls } from '@/network/urls';
import { showToast } from '@/runtime';
import { usePageLoad } from '@/tool/pageLoad';

/** The `data` of `getPolicy`. */
export interface PolicyTexts {
  agreement: string;
  privacy: string;
}

const DECLARATION = 'font-family';

/**
 * Every double quote inside a font-family declaration becomes a single quote. The declaration runs
 * from "font-family" over optional blanks and the colon to the first semicolon (included), angle
 * bracket or unpaired double quote; a pair holding "=" is no font name but the next attribute.
 */
export function repairFontQuotes(html: string): string {
  let out = '';
  let at = 0;
  for (;;) {
    const start = html.indexOf(DECLARATION, at);
    if (start < 0) return out + html.slice(at);
    const colon = /^\s*:/.exec(html.slice(start + DECLARATION.length));
    let i = start + DECLARATION.length;
    out += html.slice(at, i);
    if (!colon) {
      at = i;
      continue;
    }
    out += colon[0];
    i += colon[0].length;
    while (i < html.length) {
      const c = html[i];
      if (c === ';') {
        out += c;
        i++;
        break;
      }
      if (c === '<' || c === '>') break;
      if (c === '"') {
        const pair = /^"([^";<>=]*)"/.exec(html.slice(i));
        if (!pair) break;
        out += `'${pair[1]}'`;
        i += pair[0].length;
        continue;
      }
      out += c;
      i++;
    }
    at = i;
  }
}

/** Loads one policy text; a refusal toasts its words, any failure leaves a retry. */
export function usePolicy(field: keyof PolicyTexts) {
  const html = ref('');
  const state = usePageLoad({
    send: () => post<PolicyTexts>(urls.getPolicy),
    refused: (answer) => void showToast({ title: failureText(answer) }),
    read: (answer) => {
      const texts = recordOf<PolicyTexts>(answer.data);
      if (!texts) return false;
      const text = String(texts[field] ?? '');
      html.value = field === 'privacy' ? repairFontQuotes(text) : text;
    },
  });
  return { html, ...state };
}

/** A tap on a link inside server markup does not move the app away from its page. */
export function keepAppOnLinks(event: Event): void {
  const target = event.target as Element | null;
  if (target && typeof target.closest === 'function' && target.closest('a')) event.preventDefault();
}
