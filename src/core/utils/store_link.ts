/** The web address of an app package's page in the Android app store. */
export function googlePlayStoreUri(packageName: string): URL {
  const url = new URL('https://play.google.com/store/apps/details');
  url.searchParams.set('id', packageName);
  return url;
}
