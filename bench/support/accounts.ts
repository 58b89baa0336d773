// The seeded accounts the benchmarks sign in with, and signing in to the contract server's API.
import { loadSettings } from '../../server/src/settings';

export interface BenchAccount {
  readonly email: string;
  readonly password: string;
}

/** The password of every seeded account: SEED_PASSWORD when set, else the server's settings file. */
export const seedPassword = loadSettings({ SEED_PASSWORD: process.env.SEED_PASSWORD }).seedPassword;

const seeded = (email: string): BenchAccount => ({ email, password: seedPassword });

/** A courier with 40 in-progress and 25 completed batches. */
export const courierAccount = seeded('kurir@example.com');
export const secondCourierAccount = seeded('kurir2@example.com');
/** 200 in-progress batches, one of them of 1,000 goods and 5,000 units (BTC-LOAD-PROSES). */
export const loadAccount = seeded('kurir3@example.com');
/** One in-progress batch of 5,000 goods and 25,000 units (BTC-LOAD-BESAR). */
export const largeBatchAccount = seeded('kurir4@example.com');

/** Signs in through the API: the session's token and the account's user id. */
export async function apiSignIn(
  origin: string,
  account: BenchAccount,
): Promise<{ token: string; userId: string }> {
  const response = await fetch(`${origin}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(account),
  });
  const body = (await response.json()) as {
    data?: { token?: string; user?: { id?: string } };
    message?: string;
  };
  const token = body.data?.token;
  const userId = body.data?.user?.id;
  if (!response.ok || typeof token !== 'string' || typeof userId !== 'string')
    throw new Error(`sign-in of ${account.email} failed: ${body.message}`);
  return { token, userId };
}
