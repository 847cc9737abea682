import { describeTokenStorage } from '@/testing/token_store_cases';

// In the browser, where there is no secure store, the token is kept in the
// page's local storage.
beforeEach(() => localStorage.clear());

describeTokenStorage('on the web, in local storage', {
  entries: () =>
    Object.fromEntries(Object.keys(localStorage).map((key) => [key, localStorage.getItem(key)!])),
  put: (key, value) => localStorage.setItem(key, value),
});
