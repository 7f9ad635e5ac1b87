import bcrypt from 'bcryptjs';

// Cost 10 takes tens of milliseconds per check: slow for a guesser, quick for a cashier.
const COST = 10;

export function hashPassword(password: string, cost = COST): Promise<string> {
  return bcrypt.hash(password, cost);
}

export function verifyPassword(password: string, hash: string): Promise<boolean> {
  return bcrypt.compare(password, hash);
}

// Checked against when the e-mail is unknown, so a wrong e-mail costs as long as a wrong
// password and the answer time does not tell which e-mails exist.
const UNKNOWN_USER_HASH = bcrypt.hashSync('no user has this password', COST);

export async function spendPasswordCheck(password: string): Promise<void> {
  await bcrypt.compare(password, UNKNOWN_USER_HASH);
}

/** Passwords shorter than this are refused when an administrator sets one. */
export const MIN_PASSWORD_LENGTH = 8;
