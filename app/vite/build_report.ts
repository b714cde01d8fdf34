import type { Plugin } from 'vite';
import { formatInitialLoad, initialLoad } from './initial_load';

/** Prints, after the build, the size of what the first screen needs and the largest pictures it shows. */
export function buildReport(): Plugin {
  let outDir = 'dist';
  return {
    name: 'zarvona-build-report',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle: {
      // After the precompressed files are written, whose sizes it reads.
      order: 'post',
      handler() {
        this.environment.logger.info(`\n${formatInitialLoad(initialLoad(outDir))}\n`);
      },
    },
  };
}
