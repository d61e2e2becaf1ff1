// Stands in for zod's table of every error-message language in the app bundle: the app never
// reads `z.locales`, and its schemas keep zod's built-in English messages.
export {};
