// Set-up of every app test file: the page's origin is the real server's, so the app's default
// host (its origin plus the context path) is that server, as when the server serves the app.
// Files that run in plain Node (the build's own tests) have no page to move.
import { inject } from 'vitest';

const page = globalThis as unknown as { happyDOM?: { setURL(url: string): void } };
page.happyDOM?.setURL(`${inject('server').origin}/`);
