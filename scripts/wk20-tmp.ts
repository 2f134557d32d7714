import { WebKitEngine } from '/work/wt20/e2e/engines/webkit.ts';
import { serveApp } from '/work/wt20/e2e/flows/flow.ts';
const engine = new WebKitEngine();
const server = await serveApp();
try {
  const browser = await engine.launch({ colorScheme: 'light' });
  const screen = await browser.openScreen('smallPhone');
  await screen.goto(server.url + process.argv[2]);
  await new Promise((r) => setTimeout(r, 2500));
  const code = process.argv[3];
  console.log(JSON.stringify(await screen.evaluate(code), null, 1));
  await screen.screenshot('/tmp/wk20.png');
  await browser.close();
} finally {
  await server.close();
  await engine.stop();
}
