/// <reference lib="webworker" />
// Test support: the real SQLite worker on a device whose storage never answers.
import './stalled_storage';
import '../platform/sqlite/sqlite_worker';
