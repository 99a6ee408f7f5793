import type { Services } from './services';

/**
 * The bundler picks createServices.web.ts or createServices.native.ts; this file only
 * gives TypeScript (and any other target) the signature.
 */
export function createServices(): Services {
  throw new Error('No platform adapters for this target: build for the web or for Android');
}
