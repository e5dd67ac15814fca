// Keys of the PostgreSQL advisory locks the servers sharing one database take. One number
// space per database: these are ours.
export const LockKey = {
  /** Held by each sign-in attempt while it reads and counts its failures. */
  SIGN_IN: 0x46_4c_00_01,
  /** Held, for as long as it lives, by the one server that runs the reading simulator and the clean-ups. */
  SINGLETON: 0x46_4c_00_02,
  /** Held while a server migrates and seeds the database at its start. */
  STARTUP: 0x46_4c_00_03,
  /** With a user id as the second key: held while an upload of that user is checked against its budget and recorded. */
  UPLOAD_BUDGET: 0x46_4c_00_04,
} as const;
