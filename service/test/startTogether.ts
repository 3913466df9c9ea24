// The real service, held until a moment the test sends over IPC: two starts left to process start-up
// alone reach the data folder's lock milliseconds apart and seldom meet there.
import '../src/app.js';
import '../src/config.js';
import '../src/db.js';
import '../src/demo.js';
import '../src/log.js';
import '../src/logText.js';
import '../src/migrations.js';
import '../src/players.js';

process.once('message', (at: number) => {
  process.disconnect();
  while (performance.timeOrigin + performance.now() < at);
  void import('../src/main.js');
});
process.send!('ready');
