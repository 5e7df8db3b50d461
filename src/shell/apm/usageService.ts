// What `usage.ts` fetches. The usage service sits in the file every screen shares, and an `import()`
// of a module there fetches nothing of its own: the chunk asking for it would carry that file from
// the start. Fetched through this module, the service comes in a chunk of its own when it is asked for.
export { APMEventId, APMService } from './APMService';
