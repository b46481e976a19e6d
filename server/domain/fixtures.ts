// Seed data of the local back end: server/fixtures/*.json.
import { readFileSync } from 'node:fs';

const fixtureDir = new URL('../fixtures/', import.meta.url);

/** A fresh copy of one fixture file (`name` without ".json"). */
export function loadFixture<T>(name: string): T {
  if (!/^[\w-]+$/.test(name)) throw new Error(`bad fixture name: ${name}`);
  return JSON.parse(readFileSync(new URL(`${name}.json`, fixtureDir), 'utf8')) as T;
}
