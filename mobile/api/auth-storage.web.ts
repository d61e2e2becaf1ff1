// The browser's own cookie jar carries the session on web (the page and the API share one
// origin), so the auth client keeps nothing of its own there.
export const authStorage = {
  getItem: (_key: string): string | null => null,
  getItemAsync: async (_key: string): Promise<string | null> => null,
  setItem: (_key: string, _value: string): void => undefined,
  setItemAsync: async (_key: string, _value: string): Promise<void> => undefined,
};
