// npm run dev: the demo back office on the network beside the Expo dev server, for phones and hot reload.
// A dynamic import keeps this file loadable without "type": "module" in package.json.
import('../backoffice/launch.ts')
  .then((launch) => launch.startDev())
  .catch((e: Error) => {
    console.error(`dev failed: ${e.message}`);
    process.exit(1);
  });
