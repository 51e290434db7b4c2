// Loaded with `node --import` into a child that cannot watch its parent by
// itself (the Expo CLI): once the script that started it is gone, it gets the
// SIGTERM that script would have sent.
import { watchParent } from './lib.mjs';

watchParent(() => process.kill(process.pid, 'SIGTERM'));
