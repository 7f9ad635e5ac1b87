// Started while a start waits for a waiting version to take over, and ends at once: a new
// worker of the page makes the browser look again whether the running version's worker is
// idle, which is what the switch waits for.
self.close();
