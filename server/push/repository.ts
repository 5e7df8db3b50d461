/*
 * Stores the phones registered for push and gives back the aliases of an account, which name the
 * streams a notification goes to.
 */
import { repository } from '../db/repository';

export interface PhoneRegistration {
  accountId: number;
  tag: string;
  token: string;
  alias: string;
  imsi: string;
  imei: string;
  osType: string;
  at: number;
}

/** The phones registered for push, by account and alias. */
export const pushRepository = repository((db) => {
  // Registering an alias again under the same account overwrites its other fields and time; the
  // same alias under another account gets a row of its own.
  const upsert = db.prepare(
    `INSERT INTO phone_tokens (account_id, tag, token, alias, imsi, imei, os_type, updated_at)
     VALUES (@accountId, @tag, @token, @alias, @imsi, @imei, @osType, @at)
     ON CONFLICT (account_id, alias) DO UPDATE SET tag = excluded.tag, token = excluded.token,
       imsi = excluded.imsi, imei = excluded.imei, os_type = excluded.os_type, updated_at = excluded.updated_at`,
  );
  const aliases = db.prepare('SELECT alias FROM phone_tokens WHERE account_id = ?');
  return {
    register: (registration: PhoneRegistration) => void upsert.run(registration),
    aliasesOf: (accountId: number) => (aliases.all(accountId) as { alias: string }[]).map((r) => r.alias),
  };
});
