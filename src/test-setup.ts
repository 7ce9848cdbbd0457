import { registerFirstScreenIcons } from './app/shell/first-screen-icons';

// jsdom lacks a few browser APIs that Ionic and our adapters touch.
if (!window.matchMedia) {
  Object.defineProperty(window, 'matchMedia', {
    writable: true,
    value: (query: string) => ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => undefined,
      removeListener: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      dispatchEvent: () => false,
    }),
  });
}

// As at start in the app: icons asked for by name are registered, none is fetched.
registerFirstScreenIcons();
