// Clients of http_bench.ts's underLoad in a process of their own, so that a thousand connections
// do not share the event loop of the benchmark's other measurements. Usage: load_client.ts <url>
// <connections> <seconds> <time-out seconds>; prints the Load as JSON.
import { underLoad } from './http_bench';

const [url, connections, seconds, timeoutSeconds] = process.argv.slice(2);

// The first line says that the clients are about to send; the last holds their figures.
console.log('started');
underLoad(url, {
  connections: Number(connections),
  seconds: Number(seconds),
  timeoutSeconds: Number(timeoutSeconds),
}).then(
  (load) => console.log(JSON.stringify(load)),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
