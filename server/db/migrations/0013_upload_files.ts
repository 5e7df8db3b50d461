import type { Migration } from '../migration';

// Uploaded photos move out of the database into files under the data folder; a row keeps who sent
// each one, its type as read from the picture, its size (for what one doctor may hold) and its age
// (unused ones are deleted after a while). Pictures held as blobs before are not carried over.
export const migration: Migration = {
  version: 13,
  name: 'uploads kept as files',
  up: `
  DROP TABLE doc_images;
  CREATE TABLE upload_files (
    name TEXT PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    mime TEXT NOT NULL,
    bytes INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX upload_files_by_account ON upload_files(account_id);
  CREATE INDEX upload_files_by_age ON upload_files(created_at);
  `,
};
