import fs from "node:fs";
import path from "node:path";

import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidManifest,
  withDangerousMod,
} from "expo/config-plugins";

/**
 * Every place Android lets an app keep data: the session cookie (app_webview under root), the
 * SQLite stores (files), and whatever a library writes to preferences or databases.
 */
export const APP_DATA_DOMAINS = [
  "root",
  "file",
  "database",
  "sharedpref",
  "external",
  "device_root",
  "device_file",
  "device_database",
  "device_sharedpref",
] as const;

const DATA_EXTRACTION_RULES = "data_extraction_rules";
const FULL_BACKUP_CONTENT = "full_backup_content";

const excludes = (indent: string) =>
  APP_DATA_DOMAINS.map((domain) => `${indent}<exclude domain="${domain}" path="."/>`).join("\n");

// Android 12+ reads these for both cloud backup and device-to-device transfer; the second one
// ignores allowBackup="false".
const dataExtractionRules = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${excludes("    ")}
  </cloud-backup>
  <device-transfer>
${excludes("    ")}
  </device-transfer>
</data-extraction-rules>
`;

// Android 11 and older, should backups ever be turned on.
const fullBackupContent = `<?xml version="1.0" encoding="utf-8"?>
<full-backup-content>
${excludes("  ")}
</full-backup-content>
`;

/** Keeps the stored identity and session on this phone: out of backups and device transfers. */
const withBackupRules: ConfigPlugin = (config) => {
  config = withAndroidManifest(config, (manifest) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest.modResults);
    application.$["android:dataExtractionRules"] = `@xml/${DATA_EXTRACTION_RULES}`;
    application.$["android:fullBackupContent"] = `@xml/${FULL_BACKUP_CONTENT}`;
    return manifest;
  });
  return withDangerousMod(config, [
    "android",
    (mod) => {
      const dir = path.join(mod.modRequest.platformProjectRoot, "app/src/main/res/xml");
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${DATA_EXTRACTION_RULES}.xml`), dataExtractionRules);
      fs.writeFileSync(path.join(dir, `${FULL_BACKUP_CONTENT}.xml`), fullBackupContent);
      return mod;
    },
  ]);
};

export default withBackupRules;
