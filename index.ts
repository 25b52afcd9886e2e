// Gives Android a synchronous SQLite-backed localStorage; the browser keeps its own.
import "expo-sqlite/localStorage/install";
import "expo-router/entry";
