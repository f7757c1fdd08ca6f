/** Where the one credential is kept: the text that every request of the signed-in user is trusted by. */
export type CredentialStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};
