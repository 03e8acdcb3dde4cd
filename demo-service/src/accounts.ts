// Viewers' accounts and cookie sessions, held in memory for the life of the service.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

export type Account = {
  readonly id: number;
  readonly name: string;
  readonly email: string;
};

/**
 * The salt and hash stay inside createAccounts: every method that returns an account passes it
 * through publicPart first.
 */
type StoredAccount = Account & { readonly salt: Buffer; readonly hash: Buffer };

type Session = {
  /**
   * Holds the account's id rather than a copy of the account, so a profile edit shows in the next
   * call of current without touching the sessions.
   */
  readonly accountId: number;
  /** The next page tells the app who is signed in (after a sign-in or a profile edit). */
  readonly announce: boolean;
};

export const sessionCookie = 'demo_session';

/**
 * The same password and salt give the same 32 bytes, which is how authenticate can check a
 * password that was never stored. The length must be equal on both sides, because timingSafeEqual
 * throws on buffers of different lengths. The call is synchronous and holds up the event loop
 * while it runs.
 */
function hashPassword(password: string, salt: Buffer): Buffer {
  return scryptSync(password, salt, 32);
}

export type Accounts = ReturnType<typeof createAccounts>;

export function createAccounts() {
  const accounts = new Map<number, StoredAccount>();
  const sessions = new Map<string, Session>();
  let nextId = 1001;

  // Letter case is ignored in the comparison only; the account keeps the email as it was typed.
  // This walks all accounts, as the map is keyed by id.
  const byEmail = (email: string) =>
    [...accounts.values()].find((a) => a.email.toLowerCase() === email.toLowerCase());
  // Copies fields by name, so a field added to StoredAccount stays private until it is listed
  // here.
  const publicPart = ({ id, name, email }: StoredAccount): Account => ({ id, name, email });

  return {
    register(name: string, email: string, password: string): Account | undefined {
      // Checked before an id is taken, so a refused registration uses none: after 1001, a
      // duplicate email gets undefined and the next new account is 1002.
      if (byEmail(email) !== undefined) return undefined;
      const salt = randomBytes(16);
      const account = { id: nextId++, name, email, salt, hash: hashPassword(password, salt) };
      accounts.set(account.id, account);
      return publicPart(account);
    },
    find(id: number): Account | undefined {
      const account = accounts.get(id);
      return account === undefined ? undefined : publicPart(account);
    },
    authenticate(email: string, password: string): Account | undefined {
      const account = byEmail(email);
      if (account === undefined) return undefined;
      const hash = hashPassword(password, account.salt);
      return timingSafeEqual(hash, account.hash) ? publicPart(account) : undefined;
    },
    updateProfile(id: number, name: string, email: string): Account | undefined {
      const account = accounts.get(id);
      if (account === undefined) return undefined;
      const other = byEmail(email);
      // A match on the viewer's own account is allowed; otherwise saving only a new name, or the
      // same email in other letter case, would be refused.
      if (other !== undefined && other.id !== id) return undefined;
      // The spread carries id, salt and hash over, so the password still works after the edit.
      const updated = { ...account, name, email };
      accounts.set(id, updated);
      return publicPart(updated);
    },
    /** Starts a session for the account; returns its cookie value. */
    signIn(account: Account): string {
      // 24 random bytes become 32 base64url characters, none of which needs escaping in a cookie.
      const token = randomBytes(24).toString('base64url');
      sessions.set(token, { accountId: account.id, announce: true });
      return token;
    },
    signOut(token: string | undefined): void {
      if (token !== undefined) sessions.delete(token);
    },
    /** The signed-in account, and whether the page should announce it (which it then has). */
    current(token: string | undefined): { account: Account; announce: boolean } | undefined {
      // A session whose account is not found counts as signed out, the same as an absent or
      // unknown token.
      const session = token === undefined ? undefined : sessions.get(token);
      const account = session === undefined ? undefined : accounts.get(session.accountId);
      if (token === undefined || session === undefined || account === undefined) return undefined;
      // Reading uses the mark up: the first call after signIn returns announce true, the second
      // false. The stored session is replaced, not changed, so `session` below still holds the old
      // value. Call this once per page, or the page may miss its announcement.
      if (session.announce) sessions.set(token, { ...session, announce: false });
      return { account: publicPart(account), announce: session.announce };
    },
    markForAnnounce(token: string): void {
      const session = sessions.get(token);
      if (session !== undefined) sessions.set(token, { ...session, announce: true });
    },
    reset(): void {
      accounts.clear();
      // Sessions must go along with the accounts: ids start again at 1001, so an old token would
      // otherwise sign its holder in as the next account registered.
      sessions.clear();
      nextId = 1001;
    },
  };
}

export function readCookie(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const eq = part.indexOf('=');
    // Splits at the first "=", so "a=b=c" gives the value "b=c"; parts with no "=" or an empty
    // name are skipped. The first cookie of that name wins, and its value is not percent-decoded.
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}
