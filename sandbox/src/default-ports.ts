/** The ports the sandbox takes unless SANDBOX_APP_PORT and SANDBOX_API_PORT say otherwise. */
export const DEFAULT_APP_PORT = 8100;
export const DEFAULT_API_PORT = 8101;
