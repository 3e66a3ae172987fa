/// <reference lib="webworker" />
// Test support: the real SQLite worker, one of whose access handles is refused as busy.
import './failing_handle';
import '../platform/sqlite/sqlite_worker';
