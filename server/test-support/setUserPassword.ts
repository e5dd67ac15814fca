import type { FastifyInstance } from 'fastify';
import '../src/services.js';

/**
 * Sets a user's password (for tests and end-to-end runs). By default it also ends the
 * user's sessions, as a password change should. Returns false for an unknown user.
 */
export async function setUserPassword(
  app: FastifyInstance,
  username: string,
  password: string,
  options: { revokeTokens?: boolean } = {},
): Promise<boolean> {
  const hash = await app.hasher.hash(password);
  const user = await app.db.selectFrom('users').select('id').where('username', '=', username).executeTakeFirst();
  if (!user) return false;
  await app.db.transaction().execute(async (trx) => {
    await trx.updateTable('users').set({ password_hash: hash }).where('id', '=', user.id).execute();
    if (options.revokeTokens !== false) await trx.deleteFrom('tokens').where('user_id', '=', user.id).execute();
  });
  return true;
}
