/** Where the client library keeps its session; fixed so a failed server sign-out can still end it here. */
export const AUTH_STORAGE_KEY = 'tlinka.auth';
