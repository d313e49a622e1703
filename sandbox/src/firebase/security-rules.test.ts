/*
 * Reads the two rules files from the repository root and compares them with the constants that the
 * sandbox's own checks use. The database rules are compared whole as JSON, the storage rules by
 * patterns in their text.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { REPO_ROOT } from '../settings';
import { DATABASE_OWNER_ROOT, STORAGE_OWNER_ROOT } from './owner-policy';
import { DEFAULT_MAX_UPLOAD_BYTES } from './storage/storage.plugin';

// The sandbox enforces these files' policy in code: the files and the code must not drift apart.
describe('security rules that production deploys', () => {
  it('grant the database only under each user\'s own uid', () => {
    const rules = JSON.parse(readFileSync(join(REPO_ROOT, 'database.rules.json'), 'utf8')) as unknown;
    const owner = 'auth != null && auth.uid === $uid';
    expect(rules).toEqual({ rules: { [DATABASE_OWNER_ROOT]: { $uid: { '.read': owner, '.write': owner } } } });
  });

  it('grant storage only under each user\'s own uid, with the sandbox\'s upload limit', () => {
    const rules = readFileSync(join(REPO_ROOT, 'storage.rules'), 'utf8');
    // The pattern skips paths that begin with "b", such as the enclosing bucket match. Any further
    // match block fails the test.
    expect(rules.match(/match \/[^b]\S*/g)).toEqual([`match /${STORAGE_OWNER_ROOT}/{uid}/{allPaths=**}`]);
    // With no allow rule at all the result is undefined, which fails too.
    expect(rules.match(/allow [^:]+: if [^;]+;/g)?.every((rule) => rule.includes('request.auth != null && request.auth.uid == uid'))).toBe(true);
    // The limit must stay written as a product of three numbers to be found.
    const limit = /request\.resource\.size <= (\d+) \* (\d+) \* (\d+)/.exec(rules)!;
    expect(Number(limit[1]) * Number(limit[2]) * Number(limit[3])).toBe(DEFAULT_MAX_UPLOAD_BYTES);
  });
});
