import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The app is served from the stand-in server's root; asset paths are relative
// so the same build also works inside an Android web view.
export default defineConfig({
  base: './',
  plugins: [react()],
  build: { outDir: 'dist', sourcemap: true, chunkSizeWarningLimit: 2000 },
});
