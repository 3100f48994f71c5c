/*
 * Compares how long a PGlite database takes to become ready when created empty, when loaded from
 * another instance's dumped data directory, and when created empty again in the same process.
 */
import { PGlite } from '@electric-sql/pglite';
let t = performance.now();
const a = new PGlite(); await a.waitReady; console.log('fresh', Math.round(performance.now() - t));
const dump = await a.dumpDataDir('none'); console.log('dump bytes', dump.size); await a.close();
t = performance.now();
const b = new PGlite({ loadDataDir: dump }); await b.waitReady; console.log('from dump', Math.round(performance.now() - t));
console.log((await b.query('select 1 as x')).rows);
t = performance.now();
const c = new PGlite(); await c.waitReady; console.log('fresh again', Math.round(performance.now() - t));
