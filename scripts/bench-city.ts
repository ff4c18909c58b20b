// Times the city picker's search as a resident types: every prefix of a few search texts is one
// keystroke, and each keystroke searches all rows of the city table. Run: npm run bench:city
import { performance } from 'node:perf_hooks';
import { CityProvider } from '../src/providers/cityprovider/cityprovider';

const TEXTS = ['beijing', 'shenzhen', 'chongqing', 'wulumuqi', 'huhehaote', '北京', '乌鲁木齐', 'Bei京', 'an', 'xian', 'zhou'];
const ROUNDS = 400;
const BUDGET_MS = 2;

const t0 = performance.now();
const city = new CityProvider();
city.filterCities('a');
const startMs = performance.now() - t0;

const keystrokes = TEXTS.flatMap((t) => [...t].map((_, i) => [...t].slice(0, i + 1).join('')));
for (let i = 0; i < 50; i++) for (const k of keystrokes) city.filterCities(k); // warm up

const times: number[] = [];
let found = 0;
for (let r = 0; r < ROUNDS; r++) {
  for (const k of keystrokes) {
    const s = performance.now();
    found += city.filterCities(k).length;
    times.push(performance.now() - s);
  }
}
times.sort((a, b) => a - b);
const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
const mean = times.reduce((a, b) => a + b, 0) / times.length;
const fmt = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;

console.log(`city search over ${city.cities.length} rows, ${keystrokes.length} keystrokes x ${ROUNDS} rounds (${found} rows found)`);
console.log(`  first search incl. building the lookup: ${startMs.toFixed(2)} ms`);
console.log(`  per keystroke: mean ${fmt(mean)}, median ${fmt(at(0.5))}, p99 ${fmt(at(0.99))}, worst ${fmt(times[times.length - 1])}`);
console.log(`  budget ${BUDGET_MS} ms a keystroke: ${at(0.99) < BUDGET_MS ? 'within' : 'OVER'}`);
if (at(0.99) >= BUDGET_MS) process.exitCode = 1;
