// The statements of companies, users and their tokens, in SQL both engines run alike, with
// `?` placeholders (PostgreSQL's numbered ones are made from them) and each column named as
// its field in the row the contract answers.

import type { Dialect } from './dialect';

const userColumns = (table: string): string =>
  `${table}.id, ${table}.company_id AS "companyId", ${table}.name, ${table}.email,
  ${table}.password_hash AS "passwordHash", ${table}.user_role_id AS "userRoleId", ${table}.hp,
  ${table}.status, ${table}.email_verified_at AS "emailVerifiedAt",
  ${table}.created_at AS "createdAt", ${table}.updated_at AS "updatedAt"`;

export function accountQueries(dialect: Dialect) {
  return {
    anyCompany: 'SELECT 1 AS one FROM companies LIMIT 1',
    company: 'SELECT id, nama FROM companies WHERE id = ?',
    userByEmail: `SELECT ${userColumns('users')} FROM users WHERE ${dialect.sameEmail}`,
    /** Company, name, e-mail, hash, role, phone, then the time twice. */
    createUser: `INSERT INTO users (company_id, name, email, password_hash, user_role_id, hp,
        created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    /** Hash, time, user. */
    setPassword: 'UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?',
    /** User, token hash, then the time twice. */
    storeToken: `INSERT INTO api_tokens (user_id, token_hash, created_at, last_used_at)
      VALUES (?, ?, ?, ?)`,
    /** User, the oldest last use kept, user again, how many live tokens stay. */
    forgetEndedTokens: `DELETE FROM api_tokens WHERE user_id = ?
        AND (revoked_at IS NOT NULL OR last_used_at < ?
          OR id NOT IN (SELECT id FROM api_tokens WHERE user_id = ? AND revoked_at IS NULL
                        ORDER BY last_used_at DESC, id DESC LIMIT ?))`,
    /** Token hash, the oldest last use still live. */
    userByToken: `SELECT ${userColumns('u')}, t.last_used_at AS "lastUsedAt" FROM api_tokens t
      JOIN users u ON u.id = t.user_id
      WHERE t.token_hash = ? AND t.revoked_at IS NULL AND t.last_used_at >= ?
        AND u.status = '1'`,
    /** Time, token hash. */
    touchToken: 'UPDATE api_tokens SET last_used_at = ? WHERE token_hash = ?',
    /** Time, token hash. */
    revokeToken: 'UPDATE api_tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL',
    /** Time, user. */
    revokeTokens: 'UPDATE api_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL',
  };
}
