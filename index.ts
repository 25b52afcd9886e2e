// Gives Android a synchronous SQLite-backed localStorage; the browser keeps its own.
import "expo-sqlite/localStorage/install";
// Defines the background check before anything else, also when Android starts the app only to
// run it (a no-op module on the web).
import "./src/native/missionAlerts";
// Likewise the sync of the parental-control module's configuration with the child's record.
import "./src/native/quotaSync";
import "expo-router/entry";
