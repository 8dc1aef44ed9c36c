import { startLocalCloud } from "./server/local_cloud.ts";
import { loadCloudSettings } from "./settings/cloud_settings.ts";

// `npm run serve`, and each process `npm start` supervises: the local cloud serving the built app.
const settings = loadCloudSettings();
const cloud = await startLocalCloud(settings);
console.log(`Lorvane local cloud: ${cloud.url}`);
console.log(`Data directory: ${settings.dataDir}`);
if (cloud.demoLines.length > 0) {
  console.log("Demo accounts:");
  for (const line of cloud.demoLines) console.log(`  ${line}`);
}

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    console.log("Stopping the local cloud…");
    cloud.stop().then(
      () => process.exit(0),
      (e) => {
        console.error(e);
        process.exit(1);
      },
    );
  });
}
