// `npm run dev` serves the app from Metro on its own port; the app's API and the virtual
// printer are the sandbox's. Metro passes every request under these paths on to the
// sandbox, so the page talks to one origin, as it does when the sandbox serves the build.
// Plain CommonJS: Metro loads it while reading its config.
const http = require('node:http');

const SANDBOX_PATHS = ['/quor/', '/sandbox/'];

/** A connect middleware that forwards the sandbox's paths to `target` and leaves the rest. */
function sandboxProxy(target) {
  const base = new URL(target);
  return (req, res, next) => {
    if (!SANDBOX_PATHS.some((prefix) => (req.url ?? '').startsWith(prefix))) {
      next();
      return;
    }
    const forwarded = http.request(
      {
        hostname: base.hostname,
        port: base.port,
        path: req.url,
        method: req.method,
        headers: { ...req.headers, host: base.host },
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    forwarded.on('error', () => {
      if (!res.headersSent) res.writeHead(502, { 'content-type': 'text/plain; charset=utf-8' });
      res.end(`The sandbox does not answer at ${target}: start it with npm start.`);
    });
    req.pipe(forwarded);
  };
}

module.exports = { SANDBOX_PATHS, sandboxProxy };
