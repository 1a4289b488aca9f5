import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The reference back end serves the built client and the endpoint on one origin; in `npm run dev`
// Vite proxies the back end's paths to it so the client never needs a separate base URL.
const backend = `http://127.0.0.1:${process.env.BACKEND_PORT ?? '8081'}`;

export default defineConfig({
  plugins: [react()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
  },
  server: {
    proxy: {
      '/admin': backend,
      '/push': backend,
      '/dev': backend,
    },
  },
});
