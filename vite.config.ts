import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The book client: built into dist/web and served by the host.
export default defineConfig({
  root: 'src/web',
  plugins: [react()],
  build: {
    outDir: '../../dist/web',
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
  },
});
