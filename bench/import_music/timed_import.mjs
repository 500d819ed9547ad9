// One import as the command runs it, timed without Node's start: prints its milliseconds.
//
//   node bench/import_music/timed_import.mjs SOURCE PROJECT
import { importMusic } from '../../scripts/import_music/import.mjs';

const [source, root] = process.argv.slice(2);
const start = performance.now();
await importMusic({ source, root });
console.log(performance.now() - start);
