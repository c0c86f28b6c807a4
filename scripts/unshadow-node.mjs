// The `node` dev dependency ships Node 22 for the Capacitor CLI alone (phone/cap.mjs
// calls its binary by path). npm also links it as `node_modules/.bin/node`, which
// would put Node 22 first on the PATH of every npm script; the project runs on the
// Node that started npm, so the link goes.
import { rmSync } from 'node:fs';
import { join } from 'node:path';

for (const name of ['node', 'node.cmd', 'node.ps1']) {
  rmSync(join('node_modules', '.bin', name), { force: true });
}
