type UrlClasses = { URL: typeof URL; URLSearchParams: typeof URLSearchParams };

// On the phone, Expo's runtime replaces React Native's own URL classes with this standard one.
const phone = jest.requireActual<UrlClasses>('whatwg-url-minimum');

/** The URL classes jest runs with, and the ones the app has on the phone. */
export const urlImplementations: [string, UrlClasses][] = [
  ["Node's URL", { URL: globalThis.URL, URLSearchParams: globalThis.URLSearchParams }],
  ["the phone's URL", { URL: phone.URL, URLSearchParams: phone.URLSearchParams }],
];

/** Makes `classes` the global URL classes for the tests of the calling `describe`. */
export function useUrlClasses(classes: UrlClasses): void {
  const standard = { URL: globalThis.URL, URLSearchParams: globalThis.URLSearchParams };
  beforeAll(() => {
    Object.assign(globalThis, classes);
  });
  afterAll(() => {
    Object.assign(globalThis, standard);
  });
}
