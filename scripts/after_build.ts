/** A build step that runs on the finished output folder, after the bundle and the public files. */
import path from 'node:path';
import type { Plugin } from 'vite';

export function afterBuildPlugin(name: string, run: (outDir: string) => void): Plugin {
  let outDir = 'dist';
  return {
    name,
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        run(outDir);
      },
    },
  };
}
