/*
 * Runs the realtime benchmark, printing its lines and the elapsed milliseconds.
 */
import { runRealtimeBench } from './realtime.bench';
const t = Date.now();
for (const line of await runRealtimeBench()) console.log(line);
console.log('took', Date.now() - t, 'ms');
