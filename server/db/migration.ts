/** One numbered step of the schema; its file is never edited once shipped, only followed by a new one. */
export interface Migration {
  version: number;
  name: string;
  up: string;
}
