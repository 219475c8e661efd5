/**
 * Build step: lets the bundler leave out the router's components the app never uses (its links,
 * forms and their prefetching, about a third of the router). The router's bundled module gives
 * each component a display name at its top level (`Link.displayName = "Link"`) and creates it
 * with `React.forwardRef(...)` unmarked: both keep an unused component in the first download.
 * The names only label the components in React's developer tools; the creations are marked pure,
 * so that an unused one is dropped. Every line keeps its place (the source map stays right).
 */
import type { Plugin } from 'vite';

/** The router's bundled modules (its production build). */
const ROUTER_MODULE = /react-router[\\/]dist[\\/]production[\\/]chunk-[^/\\]+\.mjs$/;
const DISPLAY_NAME = /^[A-Za-z0-9_$]+\.displayName = "[^"]*";$/gm;
const CREATION = /^(var [A-Za-z0-9_$]+ = )(React\d*\.(?:forwardRef|memo|createContext)\()/gm;

export function trimRouterModule(code: string): string {
  return code
    .replace(DISPLAY_NAME, (line) => ' '.repeat(line.length))
    .replace(CREATION, '$1/* @__PURE__ */ $2');
}

export function routerTrimPlugin(): Plugin {
  return {
    name: 'mazlo-router-trim',
    apply: 'build',
    transform(code, id) {
      if (!ROUTER_MODULE.test(id)) return null;
      return { code: trimRouterModule(code), map: null };
    },
  };
}
