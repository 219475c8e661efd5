/**
 * Build step: preloads the fonts the first screen paints with, so its text does not wait for
 * the style sheet to be read before the font requests start. The faces are named by the start
 * of their built file name (the hash follows).
 */
import type { Plugin } from 'vite';

export const FIRST_SCREEN_FONTS = ['readex-pro-arabic-400-normal', 'readex-pro-arabic-700-normal'];

export function fontPreloadPlugin(faces: readonly string[] = FIRST_SCREEN_FONTS): Plugin {
  return {
    name: 'mazlo-font-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const files = Object.keys(ctx.bundle ?? {});
        return faces.flatMap((face) => {
          const file = files.find((f) => f.endsWith('.woff2') && f.includes(`/${face}-`));
          if (!file) throw new Error(`The first-screen font ${face} is not in the build`);
          return [
            {
              tag: 'link',
              attrs: { rel: 'preload', href: `/${file}`, as: 'font', type: 'font/woff2', crossorigin: '' },
              injectTo: 'head' as const,
            },
          ];
        });
      },
    },
  };
}
