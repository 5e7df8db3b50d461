#!/usr/bin/env node
// node scripts/wire-diff.mjs BEFORE.jsonl AFTER.jsonl: compares two recordings of the journeys'
// requests (E2E_WIRE_LOG=file npm run test:e2e) journey file by journey file: paths, methods,
// header names and values, content types, bodies, fields and their order. Exits 1 on a difference.
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';

function load(file) {
  const byJourney = new Map();
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    if (!line.trim()) continue;
    const { journey, requests } = JSON.parse(line);
    const list = byJourney.get(basename(journey)) ?? [];
    for (const r of requests) {
      const headers = Object.fromEntries(
        Object.entries(r.headers).map(([k, v]) => [k, v.replace(/127\.0\.0\.1:\d+/g, '127.0.0.1:PORT')]),
      );
      let { rawBody, fields } = r;
      if (r.path === 'plusDoctor/appPhoneToken/add.do') {
        // The browser stand-in draws a fresh registration id and device number for every page.
        rawBody = (rawBody ?? '').replace(/(alias|imei)=[0-9a-f]+/g, '$1=<random>');
        fields = fields.map(([k, v]) => [k, k === 'alias' || k === 'imei' ? '<random>' : v]);
      }
      list.push(
        JSON.stringify({ path: r.path, method: r.method, headers, contentType: r.contentType, rawBody, fields }),
      );
    }
    byJourney.set(basename(journey), list);
  }
  return byJourney;
}

function minus(a, b) {
  const left = [...b];
  return a.filter((x) => {
    const i = left.indexOf(x);
    if (i < 0) return true;
    left.splice(i, 1);
    return false;
  });
}

const [before, after] = [load(process.argv[2]), load(process.argv[3])];
let differences = 0;
for (const journey of [...new Set([...before.keys(), ...after.keys()])].sort()) {
  const a = before.get(journey) ?? [];
  const b = after.get(journey) ?? [];
  const gone = minus(a, b);
  const added = minus(b, a);
  console.log(`${journey}: ${a.length} requests before, ${b.length} after`);
  for (const x of gone) console.log(`  only before: ${x}`);
  for (const x of added) console.log(`  only after:  ${x}`);
  differences += gone.length + added.length;
}
process.exitCode = differences > 0 ? 1 : 0;
