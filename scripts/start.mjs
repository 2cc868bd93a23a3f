// `npm start`: build the app, then serve it on loopback.
import { build } from 'vite';
import { serveDir } from './serve.mjs';

const port = Number(process.env.PORT ?? 5173);

await build({ logLevel: 'warn' });
try {
  const { url } = await serveDir('dist', { port });
  console.log(`Tavrin: ${url}`);
} catch (error) {
  const code = /** @type {NodeJS.ErrnoException} */ (error).code;
  if (code !== 'EADDRINUSE') throw error;
  const { url } = await serveDir('dist', { port: 0 });
  console.log(`Tavrin: ${url}  (port ${port} was taken)`);
}
