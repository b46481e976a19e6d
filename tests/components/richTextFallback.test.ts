import { expect, it } from 'vitest';
import { sanitizeHtml } from '@/components/richText';

// Without the happy-dom fix the sanitiser cannot work here: the markup must come out as text.
it('shows markup as plain text where it cannot be sanitised', () => {
  expect(sanitizeHtml('<p>a</p><script>alert(1)</script>')).toBe(
    '&#60;p&#62;a&#60;/p&#62;&#60;script&#62;alert(1)&#60;/script&#62;',
  );
});
