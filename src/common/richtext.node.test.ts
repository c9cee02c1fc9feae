import { expect, test } from 'vitest';
import { sanitize } from './richtext';

test('without a DOM nothing is kept as markup', () => {
  expect(sanitize('<b>x</b><script>y</script>')).toBe('&lt;b&gt;x&lt;/b&gt;&lt;script&gt;y&lt;/script&gt;');
});
