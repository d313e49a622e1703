/**
 * Types the plain JavaScript of build-settings.mjs, so that TypeScript callers can read a build's
 * settings and move the sandbox's address with checked arguments and results.
 */
export declare const SANDBOX_SETTINGS_FILE: string;
export declare function sandboxAddressMover(
  settings: Record<string, unknown>,
  env: Record<string, string | undefined>,
): ((text: string) => string) | undefined;
export declare function moveSandboxAddress(
  settings: Record<string, unknown>,
  env: Record<string, string | undefined>,
): Record<string, unknown>;
export declare function readBuildSettings(
  root: string,
  env?: Record<string, string | undefined>,
): { file: string; settings: Record<string, unknown> };
