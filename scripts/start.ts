// npm start: builds the web app when it is missing or stale, then serves it with the demo back office.
// A dynamic import keeps this file loadable without "type": "module" in package.json.
import('../backoffice/launch.ts')
  .then((launch) => launch.startDemo())
  .catch((e: Error) => {
    console.error(`start failed: ${e.message}`);
    process.exit(1);
  });
