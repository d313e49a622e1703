// Bundles the maps script into sandbox/dist/maps-script.js (npm run build:maps).
import { resolve } from 'node:path';
import { bundlePaths, buildMapsBundle } from './maps-bundle';

const rootDir = resolve(process.cwd());
const paths = bundlePaths(rootDir);

buildMapsBundle(paths).then(
  () => console.log(`Maps script written to ${paths.outfile}`),
  (error: unknown) => {
    console.error('Maps script build failed:', error);
    process.exit(1);
  },
);
