/*
 * Checks the link's parts; the id "a&b=c" must be escaped, or it would split into a second query
 * parameter.
 */
import { expect, it } from 'vitest';
import { googlePlayStoreUri } from './store_link';

it.each(['com.mazlo.app', 'a&b=c'])('the store link of %j has only the id query', (pkg) => {
  const url = googlePlayStoreUri(pkg);
  expect(url.protocol).toBe('https:');
  expect(url.pathname).toBe('/store/apps/details');
  expect([...url.searchParams.keys()]).toEqual(['id']);
  expect(url.searchParams.get('id')).toBe(pkg);
});
