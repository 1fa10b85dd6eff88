// A proxy of the bench's own in front of a demo store: every store call (/wp-json/) and every
// picture (/wp-content/uploads/) waits the given time before it is passed on; the app's own files
// pass at once. The store itself is unchanged: it is started with the proxy's address as its
// public origin, so that the pictures its answers name come through the proxy too.
import { createServer, request } from 'node:http';

const delayed = (path) => path.startsWith('/wp-json/') || path.startsWith('/wp-content/uploads/');

/**
 * Listens on a free loopback port; answers `{ url, target(storeUrl), close() }`. Requests wait
 * until `target` names the store to pass them to.
 */
export async function startDelayProxy(delayMs) {
  let store;
  let ready;
  const targeted = new Promise((done) => (ready = done));
  const server = createServer(async (req, res) => {
    await targeted;
    if (delayed(req.url ?? '')) await new Promise((done) => setTimeout(done, delayMs));
    const onward = request(
      new URL(req.url ?? '/', store),
      { method: req.method, headers: { ...req.headers, host: store.host } },
      (reply) => {
        res.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(res);
      },
    );
    onward.on('error', () => res.destroy());
    req.pipe(onward);
  });
  await new Promise((done) => server.listen(0, '127.0.0.1', done));
  return {
    url: `http://127.0.0.1:${server.address().port}`,
    target(storeUrl) {
      store = new URL(storeUrl);
      ready();
    },
    close() {
      server.closeAllConnections();
      return new Promise((done) => server.close(done));
    },
  };
}
